/**
 * How a page loads the library: it names its load order of the two core scripts, the further
 * library scripts it loads, and its own functions, which replace library functions of the same
 * name. What it gets back is its name table, typed.
 */
import { host } from '@host';
import { a_js } from './a_js.ts';
import { jiandancy } from './jiandancy.ts';
import { call, define, value } from './registry.ts';

/**
 * The load orders of the two core scripts; the later one serves the doubly defined names, and a
 * page that loads one script alone lacks the names only the other one defines.
 */
export type CoreOrder = 'a_js, jiandancy' | 'jiandancy, a_js' | 'a_js' | 'jiandancy';

type Fn = (...args: any[]) => any;

/** The library names every page may find; which are present depends on its load order. */
export interface Library {
  wangzhi: string;
  wangzhi2: string;
  wangzhi3: string;
  quanjucs: string;
  tiaozhuanym: Fn;
  openwin: Fn;
  tiaozhuanfl: Fn;
  closewin: Fn;
  openframe: Fn;
  closeframe: Fn;
  dedaofhwz: (fanhuiwz: string | undefined, morenfhwz: string) => string;
  dedaozfcsj: (biaoming: string, biaohao: string, jiequcd?: unknown) => string;
  tuichu: () => void;
  jianpankz: (divid: string, shurukid: string) => void;
  jiequzfc: (canshu: string | undefined, jiequcd: number) => string;
  dedaowybh: (cd: number) => string;
  panduandl: (tiaozhuanwz: string) => void;
  panduansj: (tiaozhuanwz: string) => void;
  yemianks: () => void;
  yemianjs: () => void;
  toast: (canshu: unknown) => void;
  con: (canshu: unknown) => void;
  RndNum: (n: number) => string;
  bitianzd: () => boolean;
  shangchuan: (leixing: 'camera' | 'library') => void;
  danxuan: Fn;
  duoxuan: Fn;
  mobanxxts: (leixing: string, caozuoml_qt: string, fasongbt: string, fasongnr: string) => void;
  [name: string]: unknown;
}

/** A further library script: its names, made when the page loads it. */
export type Script = () => Record<string, unknown>;

export interface PageSetup {
  core: CoreOrder;
  scripts?: Script[];
  own?: Record<string, unknown>;
}

const names = new Proxy({} as Library, {
  get: (_target, name) => (typeof name === 'string' ? value(name) : undefined),
  has: (_target, name) => typeof name === 'string' && value(name) !== undefined,
});

export function usePage(setup: PageSetup): Library {
  const order = setup.core.split(', ');
  for (const script of order) define(script === 'a_js' ? a_js() : jiandancy());
  for (const script of setup.scripts ?? []) define(script());
  if (setup.own) define(setup.own);
  return names;
}

export { call, define, host };
