import type { ComponentType } from 'react';

/** What a web view shows: an address (a data address included) or an HTML text. */
export type WebSource = { uri: string } | { html: string };

export interface WebContentProps {
  source: WebSource;
  /** After each page has finished loading, with its title when the platform can tell it. */
  onLoadEnd?: (title: string | undefined) => void;
  testID?: string;
}

export interface WebContentService {
  /** The web view: scripts and every navigation allowed, media without a gesture, white, zoomable. */
  WebContent: ComponentType<WebContentProps>;
  /** The text of one of the app's own asset files (a bundled module). */
  readAssetText(module: number): Promise<string>;
}

/** The address of an HTML text: media type "text/html", UTF-8, percent-encoded. */
export function htmlDataUri(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text of an HTML document's <title>, or undefined when it has none or an empty one. */
export function htmlTitle(html: string): string | undefined {
  const match = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html);
  const title = match?.[1]
    .replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (entity, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? entity;
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
    })
    .replace(/\s+/g, ' ')
    .trim();
  return title ? title : undefined;
}
