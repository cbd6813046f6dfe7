import './links.css';
import { settings } from '../config';
import {
  createDimmer,
  createOverlay,
  createSheet,
  fadeIn,
  fadeOut,
  h,
  openWindow,
  type Overlay,
  type Sheet,
} from '../ui';
import closeSheetIcon from '../images/btn_close.png';
import disclaimerIcon from '../images/icon_hotel_mzsm.png';
import checkinIcon from '../images/icon_listofbill_checkin@2x.png';
import closeIcon from '../images/icon_listofbill_close@2x.png';
import flightIcon from '../images/icon_listofbill_flight@2x.png';
import moreIcon from '../images/icon_listofbill_more@2x.png';
import orderIcon from '../images/icon_listofbill_order.png';
import weatherIcon from '../images/icon_listofbill_weather@2x.png';

const LINKS: readonly { label: string; address: string; icon: string }[] = [
  { label: '机票订单', address: 'orderMenu.html', icon: orderIcon },
  { label: '航班动态', address: `${settings.makerWebBase}/weixin/flight/trends`, icon: checkinIcon },
  { label: '在线值机', address: `${settings.makerWebBase}/weixin/flight/checkin`, icon: flightIcon },
  { label: '出行天气', address: `${settings.makerWebBase}/weixin/flight/weather`, icon: weatherIcon },
];

const CLAUSES: readonly string[] = [
  '为保障您的权益，澄帆比价对部分航空公司官网及大型在线旅行网站的机票价格进行比较。',
  '澄帆比价仅提供价格比较服务，不收取任何费用。',
  '机票及相关服务均由其他公司的网站提供，并非由澄帆比价提供；预订过程中如有疑问，请咨询该服务提供方。',
  '机票须全额付款后方为购买成功；因票价、舱位或库存实时变动而产生的额外费用、损失或机票售罄，澄帆比价不承担任何责任。',
  '机票的改签、退票事宜，请联系您所预订的航空公司或代理商办理。',
  '机票价格变动较快，请以实时价格为准。',
];

interface MenuParts {
  root: HTMLElement;
  more: HTMLButtonElement;
  close: HTMLButtonElement;
  dimmer: HTMLDivElement;
  list: HTMLUListElement;
}

const show = (el: HTMLElement) => void fadeIn(el, 0);
const hide = (el: HTMLElement) => void fadeOut(el, 0);

/** The menu's looks, open or closed. */
function showMenu(menu: MenuParts, open: boolean): void {
  for (const el of [menu.dimmer, menu.close, menu.list]) (open ? show : hide)(el);
  (open ? hide : show)(menu.more);
  for (const button of [menu.more, menu.close]) button.setAttribute('aria-expanded', String(open));
}

/** The more button: the dimming, the close button and the entries show, the more button hides. */
function linkMore(overlay: Overlay): void {
  void overlay.open();
}

/** The close button: the menu folds up again, as the back key and Escape fold it. */
function hideLinks(overlay: Overlay): void {
  overlay.dismiss();
}

function mountLinkMenu(root: HTMLElement, signal: AbortSignal): Pick<SearchLinks, 'linkMore' | 'hideLinks'> {
  const list = h(
    'ul',
    { id: 'linkList', class: 'links-list', 'aria-label': '更多服务' },
    ...LINKS.map((link) =>
      h(
        'li',
        null,
        h(
          'button',
          { type: 'button', class: 'links-entry', 'data-href': link.address },
          h('span', { class: 'links-label' }, link.label),
          h('img', { class: 'links-icon', src: link.icon, alt: '', width: 40, height: 40 }),
        ),
      ),
    ),
  );
  const roundButton = (action: string, label: string, icon: string) =>
    h(
      'button',
      {
        type: 'button',
        class: `links-round links-${action}`,
        'data-action': action,
        'aria-label': label,
        'aria-controls': 'linkList',
        'aria-expanded': 'false',
      },
      h('img', { src: icon, alt: '', width: 48, height: 48 }),
    );
  const menuRoot = h('div', { class: 'links' });
  const menu: MenuParts = {
    root: menuRoot,
    more: roundButton('more', '更多', moreIcon),
    close: roundButton('close', '关闭', closeIcon),
    dimmer: createDimmer({ signal, className: 'links-dimmer' }),
    list,
  };
  menu.root.append(menu.dimmer, menu.list, menu.more, menu.close);
  const overlay = createOverlay(menuRoot, {
    signal,
    motion: 'none',
    focusTarget: () => list.querySelector<HTMLElement>('.links-entry'),
    onShow: () => showMenu(menu, true),
    onHide() {
      showMenu(menu, false);
      // The more button opened the menu from inside it: it takes the focus back from the close button.
      const active = menuRoot.ownerDocument.activeElement;
      const lost = active === null || active === menuRoot.ownerDocument.body || menuRoot.contains(active);
      if (lost && menuRoot.isConnected) menu.more.focus({ preventScroll: true });
    },
  });
  showMenu(menu, false);
  menu.root.addEventListener(
    'click',
    (event) => {
      const target = (event.target as Element).closest<HTMLElement>('[data-action], [data-href]');
      if (!target) return;
      if (target.dataset.href !== undefined) openWindow(target.dataset.href);
      else if (target.dataset.action === 'more') linkMore(overlay);
      else if (target.dataset.action === 'close') hideLinks(overlay);
    },
    { signal },
  );
  root.append(menu.root);
  return { linkMore: () => linkMore(overlay), hideLinks: () => hideLinks(overlay) };
}

/** The sheet rises from the bottom edge; its dimming shows at once. */
function showDisclaimerSheet(sheet: Sheet): void {
  void sheet.open();
}

/** The close picture: the sheet goes down again, as the back key and Escape send it. */
function hideDisclaimerSheet(sheet: Sheet): void {
  sheet.dismiss();
}

function mountDisclaimer(
  root: HTMLElement,
  signal: AbortSignal,
): Pick<SearchLinks, 'showDisclaimerSheet' | 'hideDisclaimerSheet'> {
  const container = h('div', { class: 'disclaimer' });
  const button = h(
    'button',
    {
      type: 'button',
      class: 'disclaimer-button',
      'data-action': 'show',
      'aria-label': '免责声明',
      'aria-controls': 'disclaimerSheet',
      'aria-expanded': 'false',
    },
    h('img', { src: disclaimerIcon, alt: '', width: 28, height: 28 }),
  );
  container.append(button);
  // First in the page, as it stands first on the screen (top right), so Tab meets it in that order.
  root.prepend(container);
  const sheet = createSheet({
    className: 'disclaimer-sheet',
    label: '免责声明',
    duration: 200,
    signal,
    parent: container,
    onShow: () => button.setAttribute('aria-expanded', 'true'),
    onHide: () => button.setAttribute('aria-expanded', 'false'),
  });
  sheet.el.id = 'disclaimerSheet';
  sheet.el.append(
    h(
      'section',
      { class: 'disclaimer-panel' },
      h(
        'div',
        { class: 'disclaimer-head' },
        h('h2', { class: 'disclaimer-title' }, '免责声明'),
        h(
          'button',
          { type: 'button', class: 'disclaimer-close', 'data-action': 'hide', 'aria-label': '关闭免责声明' },
          h('img', { src: closeSheetIcon, alt: '', width: 20, height: 20 }),
        ),
      ),
      ...CLAUSES.map((text, i) => h('p', { class: 'disclaimer-clause' }, `${i + 1}、${text}`)),
    ),
  );
  container.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element;
      // The sheet is as tall as the screen: a tap on it, above the panel included, ends here.
      if (sheet.el.contains(target)) event.stopPropagation();
      const action = target.closest<HTMLElement>('[data-action]')?.dataset.action;
      if (action === 'show') showDisclaimerSheet(sheet);
      else if (action === 'hide') hideDisclaimerSheet(sheet);
    },
    { signal },
  );
  return {
    showDisclaimerSheet: () => showDisclaimerSheet(sheet),
    hideDisclaimerSheet: () => hideDisclaimerSheet(sheet),
  };
}

/** The search screen's two overlays, as their own controls open and close them. */
export interface SearchLinks {
  linkMore(): void;
  hideLinks(): void;
  showDisclaimerSheet(): void;
  hideDisclaimerSheet(): void;
}

/**
 * Appends the search screen's two overlays to `root`, both closed: the link menu (more button at the
 * bottom right) and the disclaimer sheet (button at the top right). Their listeners end with `signal`.
 */
export function mountLinks(root: HTMLElement, signal: AbortSignal): SearchLinks {
  return { ...mountLinkMenu(root, signal), ...mountDisclaimer(root, signal) };
}
