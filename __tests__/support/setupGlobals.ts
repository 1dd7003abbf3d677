// Under the jest-expo preset, fetch is React Native's and makes no real request.
// Tests that talk HTTP need the real thing, so install undici's classes as globals.
import { fetch, Headers, Request, Response, FormData, File } from 'undici';

Object.assign(globalThis, { fetch, Headers, Request, Response, FormData, File });
