// `npm run phone:assets`: the phone apps' icons and launch screens, made from the app's own logo
// (public/icons/icon.svg, the same art as the web app's icons) by @capacitor/assets, into
// android/app/src/main/res and ios/App/App/Assets.xcassets. Run it again after the logo changes
// and commit what it writes.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const BRAND = '#FF8000';
// the launch screens take the app's own light and dark page colours
const LIGHT_BACKGROUND = '#FFFFFF';
const DARK_BACKGROUND = '#121212';

const logo = readFileSync('public/icons/icon.svg', 'utf8');
// the white magnifier and parcel, without the rounded orange square behind them
const background = /<rect\b[^>]*\/>/;
if (!background.test(logo)) throw new Error('public/icons/icon.svg has no background square');
const glyph = logo
  .replace(background, '')
  .replace(/^[\s\S]*?<svg\b[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '');

/** The 512-unit art at `scale` of its size, centred on a square of `size` pixels. */
function picture(size, content, scale, fill) {
  const square = fill ? `<rect width="512" height="512" fill="${fill}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="${size}" height="${size}">${square}<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${content}</g></svg>`;
}

const badge = `<rect width="512" height="512" rx="96" fill="${BRAND}"/>${glyph}`;
const inputs = {
  // iOS masks the square itself and takes no transparency
  'icon-only.svg': picture(1024, glyph, 0.8, BRAND),
  // Android's adaptive icon: the art over the colour; the launcher insets it and masks it to its own shape
  'icon-foreground.svg': picture(1024, glyph, 0.75),
  'icon-background.svg': picture(1024, '', 1, BRAND),
  'splash.svg': picture(2732, badge, 0.22, LIGHT_BACKGROUND),
  'splash-dark.svg': picture(2732, badge, 0.22, DARK_BACKGROUND),
};

const folder = mkdtempSync(join(tmpdir(), 'quorvane-phone-assets-'));
try {
  for (const [name, svg] of Object.entries(inputs)) writeFileSync(join(folder, name), svg);
  execFileSync(
    'npx',
    // the generator takes its input folder relative to the project
    ['capacitor-assets', 'generate', '--ios', '--android', '--assetPath', relative('.', folder)],
    { stdio: 'inherit' },
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
