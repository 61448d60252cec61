/** The outcomes of a sync, in declared order; a run produces only some (see `SyncResult`). */
export const SYNC_STATUS_TYPES = ['success', 'notActivated', 'authError401', 'notFound404', 'networkError', 'inProgress', 'otherError'] as const;
export type SyncStatusType = (typeof SYNC_STATUS_TYPES)[number];

/** The outcome of one sync run; `message` is shown to the user as it stands (Chinese in every UI language). */
export interface SyncResult {
  readonly ok: boolean;
  readonly message: string;
  readonly status: SyncStatusType;
  readonly uploaded: number;
  readonly updated: number;
  /** Set for `authError401` and `otherError`. */
  readonly httpStatus: number | null;
}

const failed = (status: SyncStatusType, message: string, httpStatus: number | null = null): SyncResult => ({
  ok: false,
  message,
  status,
  uploaded: 0,
  updated: 0,
  httpStatus,
});

export const syncResults = {
  success: (uploaded: number, updated: number): SyncResult => ({
    ok: true,
    message: `云端标签库已同步（上传 ${uploaded} 条，更新 ${updated} 条）`,
    status: 'success',
    uploaded,
    updated,
    httpStatus: null,
  }),
  notActivated: (): SyncResult => failed('notActivated', '设备尚未加入门店，加入门店后即可开启多设备云端同步'),
  tokenPending: (): SyncResult => failed('networkError', '门店登录凭证待刷新，请检查网络后重试'),
  authRefused: (httpStatus: number, storeSession: boolean): SyncResult =>
    failed(
      'authError401',
      storeSession ? `门店授权失效或设备已被移除 (${httpStatus})` : `设备凭证已失效，请联网后重新验证 (${httpStatus})`,
      httpStatus,
    ),
  otherStatus: (httpStatus: number): SyncResult => failed('otherError', `同步异常 (HTTP ${httpStatus})`, httpStatus),
  offline: (): SyncResult => failed('networkError', '网络不可达，商品已保存在本地离线库'),
};
