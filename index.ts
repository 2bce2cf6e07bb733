import { startApp } from './src/platform/start_app';

startApp();
