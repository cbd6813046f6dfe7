// Development and browser-test entry: plays the native app before any page script runs.
import { readConfig } from './config';
import { installSimHost } from './host';

installSimHost(window, readConfig(window));
