/*
 * Loads the search page's styles and starts it.
 */
import '../ui/base.css';
import '../ui/toolkit.css';
import './search.css';
import './links.css';
import { init } from './start';

// The controller isn't kept, so this signal never aborts.
void init(new AbortController().signal);
