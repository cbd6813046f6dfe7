import '../ui/base.css';
import '../ui/toolkit.css';
import './search.css';
import './links.css';
import { loadSearchScreen, type StartupScheduler } from './page';

// A page kept out of view gets no frames; past this wait its start-up goes on without them.
const NO_FRAME_MS = 500;

/**
 * Runs `step` just after the browser's next paint: a frame callback runs before the paint, a message
 * posted from it is handled after it. The script's own top level stays this small, so the frame in the
 * page's markup paints without waiting for the form, the stores or the tables.
 */
const afterNextPaint: StartupScheduler = (step) => {
  let asked = false;
  const ask = () => {
    if (asked) return;
    asked = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      step();
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(ask);
  setTimeout(ask, NO_FRAME_MS);
};

document.documentElement.dataset.page = 'searchCalendars';
void loadSearchScreen({ signal: new AbortController().signal, schedule: afterNextPaint }).then(() => {
  document.documentElement.dataset.ready = 'true';
});
