// A bare page that puts the toolkit within reach of the browser tests.
import '../../src/ui/base.css';
import * as ui from '../../src/ui';

const panel = ui.h('div', { id: 'panel', class: 'demo-panel', hidden: true }, '滑入的面板');
panel.style.cssText = 'position:fixed;inset:0;background:#fff;padding:20px;';
document.body.append(panel);

Object.assign(window, { ui, panel });
document.documentElement.dataset.ready = 'true';
