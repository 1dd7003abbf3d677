/* eslint-disable @typescript-eslint/no-require-imports -- undici must load after the patch below */
// Under the jest-expo preset, fetch is React Native's and makes no real request.
// Tests that talk HTTP need the real thing, so install undici's classes as globals.
// React Native's Jest setup leaves a bare `performance`; undici reads its resource-timing hook
// once, when it loads, and would throw on every cut connection without it.
const timing = globalThis.performance as unknown as { markResourceTiming?: () => void };
timing.markResourceTiming ??= () => undefined;

// React Native's ReadableStream polyfill also stalls undici on answers larger than one chunk.
// Its TransformStream would not pipe Node's streams either (the service client counts a form's bytes with one).
const webStreams = require('node:stream/web') as typeof import('node:stream/web');
Object.assign(globalThis, { ReadableStream: webStreams.ReadableStream, TransformStream: webStreams.TransformStream });

const { fetch, Headers, Request, Response, FormData, File } = require('undici') as typeof import('undici');

Object.assign(globalThis, { fetch, Headers, Request, Response, FormData, File });
