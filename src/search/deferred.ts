// What the search form does not show in its first view: the city picker with its directory, the
// calendar page with its fare request, the dispatch tables and the link menu. The page loads this
// module once the filled form has painted; the build inlines it into the page's one script, where its
// tables are read only when it is loaded.
export { cities } from '../citypicker/cities';
export { mountCityPicker } from '../citypicker/picker';
export { createDispatch } from './dispatch';
export { mountDatePicker } from './datepick';
export { mountLinks } from './links';
