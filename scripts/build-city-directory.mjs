// Writes src/citypicker/cities.ts, the city directory bundled with the search page, from
// scripts/city-directory-source.json: every city's name, code and (abroad) country, and the hot
// lists as codes. A unit test checks that the file still matches its source.
//   node scripts/build-city-directory.mjs
// Full pinyin and initials come from pinyin-pro, except for the names in `readings`, which were
// checked by hand. A name whose first character has readings with different initials must be in
// `readings`, so that no letter group rests on a guess; the script stops when one is missing.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { pinyin } from 'pinyin-pro';
import * as prettier from 'prettier';

/**
 * A city of the source file; `country` only abroad.
 * @typedef {{ name: string, code: string, country?: string }} SourceCity
 */
/**
 * The source file: the cities of both tabs and the hot lists as codes.
 * @typedef {{ domestic: SourceCity[], internation: SourceCity[], domesticHot: string[], internationHot: string[] }} Source
 */
/**
 * A city as the directory lists it.
 * @typedef {object} DirectoryRecord
 * @property {string} city_name_cn
 * @property {string} city_code
 * @property {string} [country_name_cn]
 * @property {string} pinyin
 * @property {string} initials
 * @property {'0' | '1'} kind
 */

const sourceFile = fileURLToPath(new URL('./city-directory-source.json', import.meta.url));
const outFile = fileURLToPath(new URL('../src/citypicker/cities.ts', import.meta.url));

// Hand-checked readings, syllables separated by blanks ("v" for ü). Some are here because the first
// character is polyphonic, others because the library's reading of a later character is wrong.
/** @type {Record<string, string>} */
const readings = {
  重庆: 'chong qing',
  长春: 'chang chun',
  长治: 'chang zhi',
  长沙: 'chang sha',
  长白山: 'chang bai shan',
  长崎: 'chang qi',
  长滩岛: 'chang tan dao',
  厦门: 'xia men',
  朝阳: 'chao yang',
  沈阳: 'shen yang',
  蚌埠: 'beng bu',
  大理: 'da li',
  六盘水: 'liu pan shui',
  台州: 'tai zhou',
  乐山: 'le shan',
  万州: 'wan zhou',
  万象: 'wan xiang',
  石家庄: 'shi jia zhuang',
  石垣: 'shi yuan',
  齐齐哈尔: 'qi qi ha er',
  无锡: 'wu xi',
  合肥: 'he fei',
  合艾: 'he ai',
  景德镇: 'jing de zhen',
  信阳: 'xin yang',
  广州: 'guang zhou',
  广元: 'guang yuan',
  广岛: 'guang dao',
  揭阳: 'jie yang',
  佛山: 'fo shan',
  佛罗伦萨: 'fo luo lun sa',
  红原: 'hong yuan',
  阿拉善左旗: 'a la shan zuo qi',
  阿尔山: 'a er shan',
  阿里: 'a li',
  阿克苏: 'a ke su',
  阿勒泰: 'a le tai',
  阿拉木图: 'a la mu tu',
  阿斯塔纳: 'a si ta na',
  阿布扎比: 'a bu zha bi',
  阿姆斯特丹: 'a mu si te dan',
  阿德莱德: 'a de lai de',
  仰光: 'yang guang',
  宿务: 'su wu',
  卡拉奇: 'ka la qi',
  卡萨布兰卡: 'ka sa bu lan ka',
  卡尔加里: 'ka er jia li',
  奥斯陆: 'ao si lu',
  奥克兰: 'ao ke lan',
  奥兰多: 'ao lan duo',
  喀什: 'ka shi',
  马拉喀什: 'ma la ka shi',
  比什凯克: 'bi shi kai ke',
  昌都: 'chang du',
  加德满都: 'jia de man du',
  都柏林: 'du bo lin',
  亚的斯亚贝巴: 'ya di si ya bei ba',
  莎车: 'sha che',
  薄荷岛: 'bo he dao',
};

/** @type {(message: string) => never} */
const fail = (message) => {
  throw new Error(message);
};

/** @param {string} char */
const firstLetters = (char) =>
  new Set(pinyin(char, { multiple: true, toneType: 'none', type: 'array' }).map((s) => s[0]));

/** @param {string} name a name checkList has let through, so not empty */
function syllablesOf(name) {
  const checked = readings[name];
  if (checked) return checked.split(' ');
  if (firstLetters(/** @type {string} */ (name[0])).size > 1)
    fail(`${name}: first character is polyphonic; add it to readings`);
  return pinyin(name, { toneType: 'none', type: 'array', v: true });
}

/**
 * @param {SourceCity} city
 * @param {'0' | '1'} kind
 * @returns {DirectoryRecord}
 */
function record(city, kind) {
  const syllables = syllablesOf(city.name);
  if (!syllables.every((s) => /^[a-z]+$/.test(s))) fail(`${city.name}: odd pinyin ${syllables.join(' ')}`);
  return {
    city_name_cn: city.name,
    city_code: city.code,
    ...(kind === '1' ? { country_name_cn: city.country } : {}),
    pinyin: syllables.join(''),
    initials: syllables.map((s) => s[0]).join(''),
    kind,
  };
}

/**
 * @param {SourceCity[]} list
 * @param {string} label
 * @param {boolean} abroad
 */
function checkList(list, label, abroad) {
  const codes = new Set();
  for (const city of list) {
    if (!city.name || /[-@#()\s]/.test(city.name)) fail(`${label}: bad name "${city.name}"`);
    if (!/^[A-Z]{3}$/.test(city.code)) fail(`${label}: bad code "${city.code}" of ${city.name}`);
    if (codes.has(city.code)) fail(`${label}: code ${city.code} twice`);
    if (abroad && !city.country) fail(`${label}: ${city.name} has no country`);
    codes.add(city.code);
  }
}

/** @param {DirectoryRecord[]} records */
function byLetter(records) {
  const sorted = [...records].sort((a, b) =>
    a.pinyin === b.pinyin ? (a.city_code < b.city_code ? -1 : 1) : a.pinyin < b.pinyin ? -1 : 1,
  );
  /** @type {Map<string, DirectoryRecord[]>} */
  const groups = new Map();
  for (const r of sorted) {
    // Every pinyin is letters only (record() checks it), so it has a first one.
    const letter = /** @type {string} */ (r.pinyin[0]).toUpperCase();
    if (!groups.has(letter)) groups.set(letter, []);
    /** @type {DirectoryRecord[]} */ (groups.get(letter)).push(r);
  }
  return [...groups.keys()].sort().map((letter) => ({ start_char: letter, cities: groups.get(letter) }));
}

/**
 * @param {string[]} codes
 * @param {DirectoryRecord[]} records
 * @param {string} label
 */
function hot(codes, records, label) {
  return [
    {
      cities: codes.map((code) => records.find((r) => r.city_code === code) ?? fail(`${label}: no ${code}`)),
    },
  ];
}

/** The text of src/citypicker/cities.ts as its source gives it now, and the number of cities. */
export async function cityDirectoryFile() {
  const source = /** @type {Source} */ (JSON.parse(await readFile(sourceFile, 'utf8')));
  checkList(source.domestic, 'domestic', false);
  checkList(source.internation, 'internation', true);
  const domestic = source.domestic.map((c) => record(c, '0'));
  const internation = source.internation.map((c) => record(c, '1'));

  const directory = {
    data: {
      domesticHot: hot(source.domesticHot, domestic, 'domesticHot'),
      internationHot: hot(source.internationHot, internation, 'internationHot'),
      domestic: byLetter(domestic),
      internation: byLetter(internation),
    },
  };

  const text = `// The city directory of the search page's city picker: hot cities and cities by pinyin initial,
// domestic and international, each with the full pinyin and initials that the typed search matches.
// It is bundled with the search page. Generated by scripts/build-city-directory.mjs from the names,
// codes and countries in scripts/city-directory-source.json (domestic codes as the domestic vendor
// tables key them), with pinyin from a pinyin library and hand-checked readings for polyphonic
// names. Edit the source and run the script rather than editing this file.
import type { CityDirectory, CityGroup, CityRecord } from '../host/contract';

/** A directory city with the spellings the typed search matches; kind "0" domestic, "1" international. */
export interface DirectoryCity extends CityRecord {
  /** Full pinyin, lower case, no blanks, e.g. "guangzhou". */
  pinyin: string;
  /** First letters of the pinyin syllables, e.g. "gz". */
  initials: string;
  kind: '0' | '1';
}

/** A hot list or letter group of directory cities. */
export interface DirectoryGroup extends CityGroup {
  cities: DirectoryCity[];
}

/** A city directory whose records all carry their search spellings. */
export interface SpelledCityDirectory extends CityDirectory {
  data: Record<keyof CityDirectory['data'], DirectoryGroup[]>;
}

/** The bundled city directory: ${domestic.length} domestic and ${internation.length} international cities. */
export const cities: SpelledCityDirectory = ${JSON.stringify(directory)};
`;

  const options = (await prettier.resolveConfig(outFile)) ?? {};
  const formatted = await prettier.format(text, { ...options, filepath: outFile });
  return { text: formatted, domestic: domestic.length, internation: internation.length };
}

/** Where the directory is written. */
export const cityDirectoryPath = outFile;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const { text, domestic, internation } = await cityDirectoryFile();
    await writeFile(outFile, text);
    console.log(`${outFile}: ${domestic} domestic, ${internation} international cities`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
