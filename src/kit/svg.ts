// The three drawing elements the app uses, each from its own module: the library's index brings
// every element, filter and XML loader into the phone's bundle (72 KB of Hermes bytecode). The
// browser takes the index (svg.web.ts), where the library draws with the page's own SVG.
import type * as Library from 'react-native-svg';

/* eslint-disable @typescript-eslint/no-require-imports -- typed by the index; the sources are not checked */
export const Svg: typeof Library.Svg = require('react-native-svg/src/elements/Svg').default;
export const Path: typeof Library.Path = require('react-native-svg/src/elements/Path').default;
export const Circle: typeof Library.Circle = require('react-native-svg/src/elements/Circle').default;
/* eslint-enable @typescript-eslint/no-require-imports */
