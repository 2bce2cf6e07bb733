/**
 * The back ends' origins as the build compiles them in: the value of the
 * setting, or the reference back ends on this machine. Shared by the app and
 * the web build (which tells the page to connect to them early).
 */
export const DEFAULT_CONTENT_ORIGIN = 'http://127.0.0.1:4310';
export const DEFAULT_SERVICE_ORIGIN = 'http://127.0.0.1:4320';

export function origin(value: string | undefined, fallback: string): string {
  return (value && value.trim() !== '' ? value.trim() : fallback).replace(/\/+$/, '');
}

/**
 * The home's first two requests, made as soon as it is created: the news list
 * (content back end) and the slideshow's items (service back end). The web
 * app asks for both ahead, while the rest of its scripts load.
 */
export const NEWS_PATH = '/Artikel_api';
export const SLIDES_PATH = '/api/artikel';
