import '../ui/base.css';
import './hostcheck.css';
import { init } from './page';

init(new AbortController().signal);
