/*
 * Pins the wording rules of the memory list as tables: each row feeds a record or a sync result to
 * one function and compares the exact outcome. Nothing is shared or changed between rows, so their
 * order is free.
 */
import { describe, expect, it } from 'vitest';
import { record } from '../model/testing/records';
import type { SyncResult } from '../services/syncResult';
import { AppLocalizationsEn } from '../shared/appLocalizations';
import { AppLocalizationsEs, AppLocalizationsZh } from '../shared/appLocalizations';
import { barcodeBadge, deleteDialogName, deleteDialogText, netQuantityBadge, secondaryName, syncResultMessage } from './memoryListRules';

/**
 * The given fields are spread last and override the defaults. A row that names no status is an
 * `otherError`, which takes the message function's default branch.
 */
const result = (fields: Partial<SyncResult>): SyncResult => ({ ok: false, message: '', status: 'otherError', uploaded: 0, updated: 0, httpStatus: null, ...fields });

describe('product cards', () => {
  // With both Chinese and English set, the second line is English. With just one of them, it is
  // Italian, then Spanish. The last row shows that Italian and Spanish alone give nothing.
  it.each([
    ['Cn', 'En', 'It', 'Es', 'En'],
    ['Cn', '', 'It', 'Es', 'It'],
    ['Cn', '', '', 'Es', 'Es'],
    ['', 'En', 'It', 'Es', 'It'],
    ['', 'En', '', 'Es', 'Es'],
    ['', '', 'It', 'Es', ''],
  ])('names cn %j en %j it %j es %j give the second line %j', (productNameCn, productNameEn, productNameIt, productNameEs, second) => {
    expect(secondaryName(record({ productNameCn, productNameEn, productNameIt, productNameEs }))).toBe(second);
  });

  // The prefix test is case-sensitive, so the lower-case code counts as retail. An empty barcode
  // becomes two dashes.
  it.each([
    ['GEN-00507391', 'GEN-00507391', 'internal'],
    ['gen-00507391', 'gen-00507391', 'retail'],
    ['8001234567890', '8001234567890', 'retail'],
    ['', '--', 'retail'],
  ])('barcode %j shows %j as %s', (barcode, text, tone) => {
    expect(barcodeBadge(barcode)).toEqual({ text, tone });
  });

  // The inner arrays run Italian, English, Spanish, which is also the order of preference; `as
  // const` keeps them as tuples for the destructuring.
  it.each([
    [['500 g', '1.1 lbs', '500 g'], '500 g'],
    [['', '1.1 lbs', '500 g'], '1.1 lbs'],
    [['', '', '500 g'], '500 g'],
    [['', '', ''], ''],
  ] as const)('quantities it/en/es %j give the badge %j', ([netOrSpecIt, netOrSpecEn, netOrSpecEs], badge) => {
    expect(netQuantityBadge(record({ netOrSpecIt, netOrSpecEn, netOrSpecEs }))).toBe(badge);
  });
});

describe('delete dialog', () => {
  // The default record has neither barcode nor name, so the Chinese placeholder appears inside the
  // Spanish and English sentences too.
  it.each([
    [AppLocalizationsEn.instance, 'Barcode [未命名商品] will be permanently deleted. Continue?'],
    [AppLocalizationsEs.instance, 'El código [未命名商品] se eliminará permanentemente. ¿Continuar?'],
    [AppLocalizationsZh.instance, '删除条码【未命名商品】后将无法恢复，确定继续吗？'],
  ])('names an unnamed record without a barcode in %s', (loc, text) => {
    expect(deleteDialogText(loc, deleteDialogName(record()))).toBe(text);
  });
});

describe('sync messages', () => {
  // A known status fixes the wording: `authError401` reads 401 even with HTTP 403, and
  // `networkError` ignores its own message. Otherwise a null or zero HTTP status shows the
  // result's message, and a real one is quoted, with 4 uploads turning "service error" into
  // "interrupted".
  it.each([
    [result({ ok: true, status: 'success', uploaded: 3 }), 'Cloud labels synced (3 uploaded, 0 updated)'],
    [result({ ok: true, status: 'success', updated: 2 }), 'Cloud labels synced (0 uploaded, 2 updated)'],
    [result({ ok: true, status: 'success' }), 'Cloud labels synced (Already up to date)'],
    [result({ status: 'authError401', httpStatus: 403 }), 'Cloud Auth Rejected (401): Server API not deployed or code unverified'],
    [result({ status: 'networkError', message: '网络不可达' }), 'Network timeout or unreachable. Local data saved as offline draft'],
    [result({ message: '同步异常' }), '同步异常'],
    [result({ message: '同步异常', httpStatus: 0 }), '同步异常'],
    [result({ httpStatus: 500 }), 'Cloud service error (HTTP 500)'],
    [result({ httpStatus: 502, uploaded: 4 }), 'Upload interrupted (HTTP 502), 4 items completed'],
    [result({ status: 'notActivated', message: '设备尚未加入门店' }), '设备尚未加入门店'],
  ])('%j reads %j', (r, text) => {
    expect(syncResultMessage(AppLocalizationsEn.instance, r)).toBe(text);
  });

  // The two counts differ, so swapping uploaded and updated in a translation would fail here.
  it.each([
    [AppLocalizationsEs.instance, 'Etiquetas sincronizadas (1 subidas, 2 actualizadas)'],
    [AppLocalizationsZh.instance, '云端标签库已同步 (上传 1 条，更新 2 条)'],
  ])('a sync that moved rows reads in %s as %j', (loc, text) => {
    expect(syncResultMessage(loc, result({ ok: true, status: 'success', uploaded: 1, updated: 2 }))).toBe(text);
  });
});
