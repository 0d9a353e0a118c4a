/*
 * Builds the map from URL path to ready-made response body for the image host: avatars as PNG,
 * pictures as SVG text and one HTML page read from disk. buildOssApp registers a GET route for
 * each entry and refuses uploads whose key matches a path here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_AVATAR_PATH, FLAGSHIP_AVATAR_PATH, GOODS, OTHER_PICTURES, goodsPicturePath } from '../seed/catalogue';
import { defaultAvatarPng, shopAvatarPng } from './avatarArt';
import { pictureSvg } from './pictureArt';

export interface Asset {
  contentType: string;
  body: Buffer;
}

/**
 * Resolved from this module's location, so the working directory does not matter.
 */
const STATIC_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'static');

/** Everything the image host serves besides uploads, keyed by path. Built once at start. */
export function builtinAssets(): Map<string, Asset> {
  const assets = new Map<string, Asset>();
  const svg = (text: string): Asset => ({ contentType: 'image/svg+xml; charset=utf-8', body: Buffer.from(text) });

  assets.set(DEFAULT_AVATAR_PATH, { contentType: 'image/png', body: defaultAvatarPng() });
  assets.set(FLAGSHIP_AVATAR_PATH, { contentType: 'image/png', body: shopAvatarPng() });
  // Read synchronously: a missing policy.html makes builtinAssets throw rather than a later
  // request fail.
  assets.set('/docs/policy.html', {
    contentType: 'text/html; charset=utf-8',
    body: fs.readFileSync(path.join(STATIC_DIR, 'policy.html')),
  });
  for (const goods of GOODS) assets.set(goodsPicturePath(goods), svg(pictureSvg(goods.picture)));
  for (const [name, design] of Object.entries(OTHER_PICTURES)) assets.set(`/${name}.svg`, svg(pictureSvg(design)));
  return assets;
}
