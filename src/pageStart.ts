// The page's first script: the build writes it into index.html's head (vite.config.ts). What it does is
// src/startup.ts's startPage.
import { startPage } from './startup';

startPage();
