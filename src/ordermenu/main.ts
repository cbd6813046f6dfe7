import '../ui/base.css';
import '../ui/toolkit.css';
import './ordermenu.css';
import { init } from './menu';

init(new AbortController().signal);
