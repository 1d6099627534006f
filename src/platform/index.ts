// The phone framework, in the browser. Screens and widgets reach the browser only through here.
export * from './navigation';
export { events, on, once, off, emit } from './events';
export { getStorage, setStorage, removeStorage } from './storage';
export { httpRequest, holdRequestsUntil, withQuery, DEFAULT_TIMEOUT_MS } from './http';
export type { HttpRequest, HttpReply, RequestFailure, HeaderList } from './http';
export { streamPost, STREAM_FAILURE_TEXT } from './stream';
export type { StreamPostRequest, StreamOutcome, StreamHandle } from './stream';
export * from './ui';
export * from './system';
export { rpx, installLayoutUnit } from './layout';
export { closeSplashOnFirstPage, firstPagePainted } from './splash';
export { appStore, setAppTheme } from './appStore';
export type { AppStoreState } from './appStore';
export { webAddress, webviewSandbox } from './webview';
export { connectSocket, SOCKET_CONNECT_TIMEOUT_MS } from './socket';
export type { SocketTask, SocketFrame, SocketOptions } from './socket';
export { PcmPlayer, createAudioPlayer } from './audio';
export type { AudioPlayer, PcmOutput, PcmCallbackName } from './audio';
export {
  createRecorderManager, PcmRecorderPlugin, openPageMicrophone, base64ToBytes, bytesToBase64, RECORDING_SAMPLE_RATE,
} from './recorder';
export type { RecorderManager, PcmRecorder, PageMicrophone } from './recorder';
export { chooseImage, compressImage, localFile, registerLocalFile, releaseLocalFile } from './media';
export type { PickedImage, ImageSource, ChooseImageOptions, ChooseImageResult, CompressImageOptions, CompressImageResult } from './media';
export { uploadFile } from './upload';
export type { UploadRequest, UploadReply } from './upload';
export { downloadFile } from './download';
export type { DownloadState, DownloadProgress, DownloadTask, FileDownloadResult } from './download';
export { installedPackageVersion, installedResourceVersion, installPackage, applyHotUpdate, openStorePage, versionCode } from './update';
export type { InstalledVersion } from './update';
export { shareWebPage } from './share';
export type { WebPageShare, ShareScene, ShareResult } from './share';
export { checkPermission, requestPermissions, isPermissionFailure, recordPermission, openSettingsPage } from './permissions';
export type { PermissionAnswer, PermissionFailure, PermissionState, RecordPermission } from './permissions';
export { loadChartRenderer, devicePixelRatio, surfaceSize } from './charts';
export type { ChartHandle, ChartRenderer, ChartKinds } from './charts';
export { loadWebPlayer, vendorPlayerAllowed } from './videoPlayer';
export type {
  WebPlayer, WebPlayerRuntime, WebPlayerOptions, PlayerEventName, VendorPlayerSettings, PlayerLayout, PlayerSkin, PlayerStatus,
} from './videoPlayer';
export { previewImage, closeImagePreview } from './imagePreview';
export type { PreviewOptions } from './imagePreview';
export { default as PagingView } from './views/PagingView.vue';
export { default as ScrollArea } from './views/ScrollArea.vue';
export { loadMapSurface, markMoment } from './mapSurface';
export type { MapSurface, MapSurfaceRenderer, MapSurfaceEvents, MapSurfaceOptions, MapTransform, TileBox, TilePlan } from './mapSurface';
