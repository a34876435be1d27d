import { createBrowserPlatform } from './platform/browser-platform';
import { startApp } from './core/startup/start-app';

startApp(createBrowserPlatform());
