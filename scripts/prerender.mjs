// Writes the dashboard's first screen into the built index.html, so the browser paints it from the
// HTML alone; the client then hydrates that markup. The screen is rendered by the built app itself in
// headless Chromium, with every ad request held open so the ad places stay in their loading state.
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { findChromium } from '../tests/support/chromium.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
};

/** Serves `dir` on loopback; paths that leave it are refused. */
function serve(dir) {
  const root = normalize(dir + sep);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * The first screen's styles, as the shipped page needs them before the app runs (this runs in the
 * page): rules for elements the screen does not have (disabled, loading, menus) and print styles are
 * left out, as the app brings its own styles when it takes over; background pictures apply from the
 * second frame on, as the `<img>`s do.
 */
function firstScreenCss({ html, css }) {
  const doc = new DOMParser().parseFromString(
    `<!doctype html><html><head></head><body><div id="root">${html}</div></body></html>`,
    'text/html',
  );
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  const split = (selectorText) => {
    const parts = [];
    let depth = 0;
    let start = 0;
    for (let i = 0; i < selectorText.length; i++) {
      const c = selectorText[i];
      if (c === '(') depth++;
      else if (c === ')') depth--;
      else if (c === ',' && depth === 0) {
        parts.push(selectorText.slice(start, i).trim());
        start = i + 1;
      }
    }
    parts.push(selectorText.slice(start).trim());
    return parts;
  };
  // Without its states and pseudo-elements (":hover", ":not(…)", "::before") a selector names the
  // elements a rule may ever style; one that no longer parses is kept.
  const onScreen = (selector) => {
    const structural = selector.replace(/::?[\w-]+(\((?:[^()]|\([^()]*\))*\))?/g, '').trim() || '*';
    try {
      return doc.querySelector(structural) !== null;
    } catch {
      return true;
    }
  };
  const afterPaint = (selector) =>
    /^html\b/.test(selector) ? selector.replace(/^html/, 'html[data-painted]') : `html[data-painted] ${selector}`;
  const write = (rules) => {
    let text = '';
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) {
        const selectors = split(rule.selectorText).filter(onScreen);
        if (!selectors.length) continue;
        rule.selectorText = selectors.join(', ');
        const picture = rule.style.getPropertyValue('background-image');
        if (!picture.includes('url(')) {
          text += rule.cssText;
          continue;
        }
        rule.style.removeProperty('background-image');
        if (rule.style.length) text += rule.cssText;
        text += `${selectors.map(afterPaint).join(', ')} { background-image: ${picture}; }`;
      } else if (rule instanceof CSSMediaRule) {
        if (rule.media.mediaText === 'print') continue;
        const inner = write(rule.cssRules);
        if (inner) text += `@media ${rule.conditionText} {${inner}}`;
      } else if (rule instanceof CSSKeyframesRule && rule.cssText.startsWith('@-webkit-')) {
        continue;
      } else {
        text += rule.cssText;
      }
    }
    return text;
  };
  return write(sheet.cssRules);
}

/**
 * Renders the dashboard of the build in `outDir` and writes it, with the styles it uses, into
 * `outDir/index.html`. Without Chromium the page stays as Vite wrote it (and says so).
 */
export async function prerenderDashboard(outDir, { log = console.log } = {}) {
  const executablePath = findChromium();
  if (!executablePath) {
    log('prerender: no Chromium on PATH or in CHROMIUM_PATH; index.html is left without the prerendered dashboard');
    return false;
  }
  const indexPath = join(outDir, 'index.html');
  const original = readFileSync(indexPath, 'utf8');
  const { chromium } = await import('@playwright/test');
  const server = await serve(outDir);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath, chromiumSandbox: process.getuid?.() !== 0 });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    // Ads, crash reports and the builder service never answer here: the screen is drawn as it is
    // before any of them has replied.
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.origin === origin && !url.pathname.includes('/test-ads/')) return route.continue();
      return undefined;
    });
    // The markup is taken as the first render leaves it, before any effect has run: that is what the
    // client's first render draws again when it takes the page over.
    await page.addInitScript(() => {
      const take = () => {
        const root = document.getElementById('root');
        if (!root?.firstElementChild || window.__prerendered) return;
        const css = [];
        for (const sheet of document.styleSheets) {
          const owner = sheet.ownerNode;
          if (!(owner instanceof HTMLStyleElement) || !owner.hasAttribute('data-emotion')) continue;
          for (const rule of sheet.cssRules) css.push(rule.cssText);
        }
        window.__prerendered = { html: root.innerHTML, css: css.join('') };
      };
      new MutationObserver(take).observe(document, { subtree: true, childList: true });
    });
    await page.goto(origin + '/');
    await page.locator('#root h1').first().waitFor();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const snapshot = await page.evaluate(() => ({ ...window.__prerendered, background: getComputedStyle(document.body).backgroundColor }));
    snapshot.css = await page.evaluate(firstScreenCss, snapshot);
    await context.close();

    // The bundle's own stylesheet is small (font faces): inline it, so nothing blocks the first paint.
    // It applies only once the first frame is drawn: a face that is pending during the first layout
    // makes that layout dearer, and no face can have arrived by then anyway, so the first frame shows
    // the fallback font either way.
    let html = original.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (tag, href) => {
      const file = join(outDir, href.replace(/^\/+/, ''));
      return existsSync(file) ? `<style media="print" data-after-paint>${readFileSync(file, 'utf8')}</style>` : tag;
    });
    // One small classic script ahead of the markup. It holds taps on the first screen until the app has
    // taken the page over, and plays their clicks then. Press, key and focus events are kept from the
    // app too: a state change they cause while the page is being taken over makes React draw the screen
    // anew, which drops the focus and ends a press on other elements (no click). It imports the entry
    // only once the page has painted, so the entry cannot hold the first frame back, and once the
    // largest picture is on screen (or the pictures in view are in and a moment has passed), so that
    // on a slow network the pictures do not queue behind the code; a page that paints nothing (a
    // hidden tab) starts it after a moment all the same.
    let entry;
    html = html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>\s*/, (_, src) => {
      entry = src;
      return '';
    });
    if (!entry) throw new Error('prerender: index.html has no entry script');
    // In a function of its own, so its names do not become globals of the page.
    const boot = [
      `(function(){`,
      `window.__velmiraEarlyClicks=[];`,
      `function hold(e){var held=window.__velmiraEarlyClicks;if(!held)return;e.stopPropagation();if(e.type==='click'){e.preventDefault();held.push(e.target);}else if(e.type==='mousedown'){e.preventDefault();}}`,
      `['pointerdown','pointerup','mousedown','mouseup','touchstart','touchend','keydown','keyup','focusin','focusout','click'].forEach(function(type){document.addEventListener(type,hold,true);});`,
      `function painted(){var root=document.documentElement;if(root.hasAttribute('data-painted'))return;root.setAttribute('data-painted','');`,
      `document.querySelectorAll('style[data-after-paint]').forEach(function(style){style.media='all';});}`,
      `var started=false;function start(){painted();if(!started){started=true;load(0);}}`,
      // The entry is asked for again after growing pauses, under a new address each time: a module
      // that failed part-way stays failed under its own (what it imports is asked for anew). Its
      // start has failed too when the code start-up waits for does not come (`started`). If it
      // never comes, the page says so with a Retry (a reload) and lets taps go, so the screen no
      // longer looks alive while doing nothing.
      `var pauses=[1000,2000,4000];`,
      `function load(tries){import(${JSON.stringify(entry)}+(tries?'?retry='+tries:'')).then(function(entry){return entry.started;}).catch(function(){if(tries<pauses.length)setTimeout(function(){load(tries+1);},pauses[tries]);else failed();});}`,
      `function failed(){window.__velmiraEarlyClicks=undefined;var box=document.createElement('div');box.setAttribute('role','alert');`,
      `box.style.cssText='position:fixed;left:8px;right:8px;bottom:16px;z-index:9;display:flex;align-items:center;gap:8px;padding:6px 8px 6px 16px;border-radius:4px;background:#323232;color:#fff;font:400 14px/1.43 Roboto,Helvetica,Arial,sans-serif;box-shadow:0 3px 5px rgba(0,0,0,.3)';`,
      `var text=document.createElement('span');text.style.flex='1';text.textContent='The app could not be loaded. Check the connection and try again.';`,
      `var retry=document.createElement('button');retry.type='button';retry.textContent='Retry';`,
      `retry.style.cssText='min-width:64px;min-height:48px;border:0;border-radius:4px;background:none;color:#fff;font:500 14px Roboto,Helvetica,Arial,sans-serif;letter-spacing:.02857em;text-transform:uppercase;cursor:pointer';`,
      `retry.addEventListener('click',function(){location.reload();});box.append(text,retry);document.body.append(box);}`,
      `function afterPictures(then){var waiting=0,done=false;function one(){if(--waiting<=0&&!done){done=true;then();}}`,
      `document.querySelectorAll('#root img').forEach(function(img){var box=img.getBoundingClientRect();if(img.complete||box.bottom<=0||box.top>=innerHeight)return;waiting++;img.addEventListener('load',one);img.addEventListener('error',one);});`,
      `if(!waiting){done=true;then();}}`,
      `function afterPictureShown(then){var called=false;function go(){if(!called){called=true;then();}}`,
      `try{new PerformanceObserver(function(list,observer){if(list.getEntries().some(function(e){return e.element&&e.element.tagName==='IMG';})){observer.disconnect();go();}}).observe({type:'largest-contentful-paint',buffered:true});}catch(error){go();}`,
      `afterPictures(function(){setTimeout(go,100);});}`,
      `try{new PerformanceObserver(function(list,observer){if(list.getEntriesByName('first-contentful-paint').length){observer.disconnect();painted();afterPictureShown(function(){setTimeout(start);});}}).observe({type:'paint',buffered:true});}`,
      `catch(error){requestAnimationFrame(function(){setTimeout(start);});}`,
      `setTimeout(start,500);`,
      `})();`,
    ].join('');
    // The running app writes the route name; the shipped page has none, so it says the app has not started.
    const markup = snapshot.html.replace(/ data-route-name="[^"]*"/, '');
    // No font is preloaded: Chromium holds the first frame for a preloaded font, and the faces swap in
    // (font-display: swap) as soon as they arrive.
    html = html.replace(
      '<meta charset="UTF-8" />',
      (m) => `${m}\n    <style>html,body{margin:0;background-color:${snapshot.background}}</style><script>${boot}</script>`,
    );
    // Pictures start loading with the first layout but show from the second frame on: a picture that
    // has arrived by the first frame holds that frame back until it is decoded.
    const hidePictures = 'html:not([data-painted]) #root img{visibility:hidden}';
    html = html.replace('</head>', `  <style data-prerendered>${hidePictures}${snapshot.css.replaceAll('</', '<\\/')}</style>\n  </head>`);
    html = html.replace('<div id="root"></div>', `<div id="root">${markup}</div>`);
    if (!html.includes(markup)) throw new Error('prerender: index.html has no empty <div id="root">');
    writeFileSync(indexPath, html);
    log(`prerender: dashboard written into index.html (${snapshot.html.length} bytes of markup, ${snapshot.css.length} bytes of styles)`);
    return true;
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
  }
}
