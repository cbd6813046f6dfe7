/**
 * Rows with texts too long for their columns, and what breaks a row, for the browser suites of both
 * engines. `rowFaults` runs in the page, so it uses nothing from outside itself.
 */

/** Flights whose texts outgrow their columns, each with the texts that must be cut to stay inside. */
export const longFlights = [
  {
    flight: {
      flightPlane: 'CZ6886',
      airport: '南航',
      departTime: '08:00',
      departAirport: '白云T2',
      destTime: '13:35',
      destAirport: '乌鲁木齐地窝堡国际机场T3航站楼',
      price: '1660',
    },
    cut: ['.row-arrive .row-airport'],
  },
  {
    flight: {
      flightPlane: 'CZ3901',
      airport: '南方航空股份有限公司新疆分公司乌鲁木齐营业部国际航线销售服务中心',
      departTime: '09:10',
      departAirport: '哈尔滨太平国际机场T2航站楼',
      destTime: '18:40',
      destAirport: '乌鲁木齐地窝堡国际机场',
      diffTime: '+1',
      isTransfer: true,
      transferAirport: '乌鲁木齐地窝堡国际机场T3航站楼',
      price: '2380',
    },
    cut: ['.row-airline', '.row-depart .row-airport', '.row-arrive .row-airport', '.row-transfer'],
  },
  {
    flight: {
      flightPlane: 'MU5101',
      airport: '东航',
      departTime: '07:00',
      departAirport: '虹桥T2',
      destTime: '09:15',
      destAirport: '首都T2',
      isTransfer: true,
      transferAirport: '哈尔滨太平国际机场',
      price: '123456789012345678901234567890123456789012345',
    },
    cut: ['.row-price'],
  },
];

/**
 * What breaks each row: a text outside its column or the row, a text too long for its column that is
 * not cut (or cut without an ellipsis), a part below the row's height, a row the next one covers, and
 * a page wider than the screen.
 */
export function rowFaults(cutSelectors: string[][]): string[] {
  const faults: string[] = [];
  const rows = [...document.querySelectorAll<HTMLElement>('#flightList [data-row]')].sort(
    (a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top,
  );
  const inside = (box: DOMRect, outer: DOMRect) =>
    box.left >= outer.left - 0.5 &&
    box.right <= outer.right + 0.5 &&
    box.top >= outer.top - 0.5 &&
    box.bottom <= outer.bottom + 0.5;
  rows.forEach((row, i) => {
    const name = row.dataset.flight ?? String(i);
    const rowBox = row.getBoundingClientRect();
    const texts = row.querySelectorAll<HTMLElement>(
      '.row-airline, .row-number, .row-time, .row-airport, .row-transfer, .row-price, .row-toggle, .channel-name, .channel-price',
    );
    for (const text of texts) {
      const box = text.getBoundingClientRect();
      const column = text.parentElement?.getBoundingClientRect();
      if (column && (box.left < column.left - 0.5 || box.right > column.right + 0.5))
        faults.push(`${name}: ${text.className} outside its column`);
      if (!inside(box, rowBox)) faults.push(`${name}: ${text.className} outside the row`);
    }
    for (const selector of cutSelectors[i] ?? []) {
      const text = row.querySelector<HTMLElement>(selector);
      if (!text) faults.push(`${name}: no ${selector}`);
      else if (text.scrollWidth <= text.clientWidth) faults.push(`${name}: ${selector} not cut`);
      else if (getComputedStyle(text).textOverflow !== 'ellipsis')
        faults.push(`${name}: ${selector} cut without an ellipsis`);
    }
    for (const part of row.children) {
      if (part.getBoundingClientRect().bottom > rowBox.bottom + 0.5)
        faults.push(`${name}: ${part.className} below the row`);
    }
    const next = rows[i + 1]?.getBoundingClientRect();
    if (next && next.top < rowBox.bottom - 0.5) faults.push(`${name}: the next row covers it`);
  });
  if (document.documentElement.scrollWidth > innerWidth)
    faults.push(`the page is ${document.documentElement.scrollWidth} px wide`);
  return faults;
}

/** The texts to be cut in each row, for rows showing these flight numbers in this order. */
export const cutFor = (order: readonly (string | null | undefined)[]): string[][] =>
  order.map((number) => longFlights.find(({ flight }) => flight.flightPlane === number)?.cut ?? []);
