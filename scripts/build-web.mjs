#!/usr/bin/env node
// `npm run build:web`: the scripture database, then a fresh export of the web app into dist-web.
import { ensureScriptureDb, ensureWebBuild } from './lib.mjs';

ensureScriptureDb();
ensureWebBuild({ force: true });
