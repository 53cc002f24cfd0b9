// The current region (sent with every call), the travel region and the last position, and the
// check at start that finds the region of the phone's position and asks before switching city.
import { ref, type Ref } from 'vue';
import { platform, type Handler, type PositionResult, type ScreenHandle } from '../platform';
import { KWDoAjax } from './ajax';
import { KWConfirm } from './dialogs';
import { KWFire } from './events';
import { screenBehind, stillCurrent } from './screen-state';
import { bound, useScreen } from './screen';
import { KWSetItem, numberText, storedText, toText } from './store';
import type { Envelope } from './types';
import { KWCloseWindow, KWOpenWindow, KWReloadWindow } from './windows';

export const REGION_ID = '_region_id';
export const REGION_NAME = '_region_name';
export const TRIP_REGION_ID = '_region_id_';
export const TRIP_REGION_NAME = '_region_name_';
export const LNG = '_lng';
export const LAT = '_lat';

export const POSITION_FAILED = '获取定位失败，请手动选择城市';
/** What a region button shows while no current region is stored. */
export const NO_REGION = '定位';
/** What the travel frame's region button shows while no travel region is stored. */
export const DEFAULT_TRIP_CITY = '常州';

export const CITY_SCREEN = 'city';

/** The reply of "Region/GetCurrentPosition"; read defensively, it comes over the wire. */
export interface LocatedRegion {
  id?: unknown;
  name?: unknown;
  isOpen?: unknown;
  isOpenText?: unknown;
}

/** The city of a position as the app names it: the first "区", then the first "市" removed. */
export function cityNameOf(city: string | undefined | null): string {
  return (city ?? '').replace('区', '').replace('市', '');
}

/** A usable coordinate: present, a finite number and not 0. */
export function hasCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** Keeps the position as decimal texts for the common request fields. */
export function storePosition(result: Pick<PositionResult, 'longitude' | 'latitude'>): void {
  KWSetItem(LNG, numberText(result.longitude));
  KWSetItem(LAT, numberText(result.latitude));
}

/** A region id of a reply as a whole number (0 when it is none). */
export function regionIdOf(value: unknown): number {
  const n = Number(toText(value));
  return Number.isFinite(n) ? n : 0;
}

// ---- the region button of a screen ---------------------------------------------------------------

interface RegionState {
  generation: number;
  /** The text of the screen's region button. */
  name: Ref<string>;
  /** The city screen's mode a tap on the button opens; undefined until `initDataCity` bound it. */
  mode: Ref<number | undefined>;
  bound: boolean;
  /** Whether the lookup under way was started by a confirmed switch of city. */
  switching: boolean;
}

const states = new WeakMap<ScreenHandle, RegionState>();

function regionState(screen: ScreenHandle): RegionState {
  // every component of the screen shares one button text
  const key = screenBehind(screen);
  let state = states.get(key);
  if (!state || state.generation !== screen.generation) {
    state = { generation: screen.generation, name: ref(''), mode: ref(), bound: false, switching: false };
    states.set(key, state);
  }
  return state;
}

/** Shows the current region on the screen's region button; a current region becomes the travel region. */
export function initCity(screen: ScreenHandle): void {
  const name = storedText(REGION_NAME);
  regionState(screen).name.value = name || NO_REGION;
  if (name) {
    KWSetItem(TRIP_REGION_ID, storedText(REGION_ID));
    KWSetItem(TRIP_REGION_NAME, name);
  }
}

/** `initCity`, and (once per screen) a tap on the region button opens the city screen in `type`. */
export function initDataCity(screen: ScreenHandle, type?: number | null): void {
  initCity(screen);
  const state = regionState(screen);
  if (state.bound) return;
  state.bound = true;
  state.mode.value = type ?? 0;
}

/** Shows the travel region on the screen's region button. */
export function initTripCity(screen: ScreenHandle): void {
  regionState(screen).name.value = storedText(TRIP_REGION_NAME) || DEFAULT_TRIP_CITY;
}

/** Opens the city screen in the mode `type`, sliding in from the bottom. */
export function openCity(screen: ScreenHandle | null, type?: number | string | null): void {
  const params = type === undefined || type === null || type === '' ? {} : { _type: type };
  KWOpenWindow(screen, CITY_SCREEN, CITY_SCREEN, params, 0, 'slide-in-bottom');
}

/** A tap on the region button: the city screen in the bound mode, when one is bound. */
export function tapRegionButton(screen: ScreenHandle): void {
  const mode = regionState(screen).mode.value;
  if (mode === undefined) return;
  openCity(screen, mode === 0 ? undefined : mode);
}

// ---- telling the screens ----------------------------------------------------------------------------

/**
 * After a new region was stored: 1 (current region) wakes home, discover and travel and closes the
 * city screen; 2 (travel region) wakes the travel frame alone. The timers are the calling screen's.
 */
export function setPositionReloadData(screen: ScreenHandle, type: number): void {
  if (Number(type) === 2) {
    screen.setTimeout(() => KWFire('trip', '_goback'), 500);
    screen.setTimeout(() => KWCloseWindow(screen, CITY_SCREEN), 600);
    return;
  }
  screen.setTimeout(() => {
    KWFire('home', 'goback');
    KWReloadWindow('find', 0);
    KWFire('trip', 'goback');
  }, 300);
  screen.setTimeout(() => KWCloseWindow(screen, CITY_SCREEN), 500);
}

// ---- the position check at start ----------------------------------------------------------------------

function offerCityScreen(screen: ScreenHandle): Promise<number> {
  return KWConfirm(screen, '', POSITION_FAILED, () => openCity(screen, 0));
}

/** The reply of "Region/GetCurrentPosition" at start. */
export function GetCurrentPositionCallback(screen: ScreenHandle, res: Envelope<LocatedRegion | null>): void {
  const state = regionState(screen);
  const switching = state.switching;
  state.switching = false;
  const data = res?.data && typeof res.data === 'object' ? res.data : {};
  const id = regionIdOf(data.id);
  if (id > 0) {
    KWSetItem(REGION_ID, String(id));
    KWSetItem(REGION_NAME, toText(data.name));
    screen.setTimeout(() => initCity(screen), 300);
    if (switching) setPositionReloadData(screen, 1);
    return;
  }
  void offerCityScreen(screen);
}

/** Asks the service for the region of a place, with the waiting indicator. */
export function GetCurrentPosition(
  screen: ScreenHandle,
  district: string,
  city: string,
  province: string,
  switching = false,
): Promise<void> {
  if (!screen.handlers.GetCurrentPositionCallback) {
    screen.handlers.GetCurrentPositionCallback = ((res: Envelope<LocatedRegion | null>) =>
      GetCurrentPositionCallback(screen, res)) as Handler;
  }
  regionState(screen).switching = switching;
  return KWDoAjax(
    screen,
    'Region/GetCurrentPosition',
    { district, city, province },
    'post',
    'GetCurrentPositionCallback',
  );
}

/**
 * The position check at start: offers the city screen when the position has no coordinates; else
 * stores it and looks the region up at once when none is stored or the city is the same, and asks
 * before switching when it is another. Without a position, or without its city, nothing happens.
 */
export async function KWGetCurrentPosition(screen: ScreenHandle): Promise<void> {
  const generation = screen.generation;
  let result: PositionResult;
  try {
    result = await platform().position.current();
  } catch {
    return;
  }
  if (!stillCurrent(screen, generation)) return;
  if (!hasCoordinate(result?.longitude) || !hasCoordinate(result?.latitude)) {
    // the last good position stays for the common request fields
    await offerCityScreen(screen);
    return;
  }
  const address = result.address;
  const city = cityNameOf(address?.city);
  if (!address || !city) return;
  const district = address.district ?? '';
  const province = address.province ?? '';
  storePosition(result);
  const current = storedText(REGION_NAME);
  if (current && current !== city) {
    await KWConfirm(screen, '', `定位您所在城市为${city}，是否切换为该城市?`, () => {
      void GetCurrentPosition(screen, district, city, province, true);
    });
    return;
  }
  await GetCurrentPosition(screen, district, city, province);
}

/**
 * The resume handler's update: a position with an address replaces the stored one; anything else
 * (a failure, no address, no coordinates) leaves it as it was. Nothing is reloaded.
 */
export async function updatePosition(): Promise<void> {
  let result: PositionResult;
  try {
    result = await platform().position.current();
  } catch {
    return;
  }
  if (!result?.address || !hasCoordinate(result.longitude) || !hasCoordinate(result.latitude)) return;
  storePosition(result);
}

// ---- binding for components ------------------------------------------------------------------------------

/**
 * The region operations of the calling screen, with the text of its region button. Every component
 * of one screen (its view, its header's region button) sees the same button text.
 */
export function useRegion() {
  const { handle } = useScreen();
  const state = regionState(handle);
  return {
    /** The region button's text; filled by `initCity`, `initDataCity` and `initTripCity`. */
    cityName: state.name,
    /** The city screen's mode the region button opens, once bound. */
    cityMode: state.mode,
    KWGetCurrentPosition: bound(handle, KWGetCurrentPosition),
    GetCurrentPosition: (district: string, city: string, province: string): Promise<void> =>
      GetCurrentPosition(handle, district, city, province),
    setPositionReloadData: bound(handle, setPositionReloadData),
    initCity: bound(handle, initCity),
    initDataCity: bound(handle, initDataCity),
    initTripCity: bound(handle, initTripCity),
    openCity: bound(handle, openCity),
    tapRegionButton: bound(handle, tapRegionButton),
  };
}

export type Region = ReturnType<typeof useRegion>;
