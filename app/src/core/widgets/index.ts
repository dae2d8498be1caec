export { AppHeader } from './app-header.tsx';
export { appImages } from './app-images.ts';
export { CustomCard, type CustomCardProps } from './custom-card.tsx';
export { CustomDivider } from './custom-divider.tsx';
export { CustomIndicator, WaveDotsIndicator } from './custom-indicator.tsx';
export { DynamicBackground } from './dynamic-background.tsx';
export {
  ErrorInternetConnectionPage,
  type ErrorInternetConnectionPageProps,
} from './error-internet-connection-page.tsx';
export { textOr, UNKNOWN, UNKNOWN_ALBUM, UNKNOWN_ARTIST } from './fallback-texts.ts';
export { Icon, iconNames, LineIcon, type IconName, type IconProps } from './icons.tsx';
export { NetworkImage, type NetworkImageProps } from './network-image.tsx';
export { NoImage } from './no-image.tsx';
export { NumberedSongList, type NumberedSong } from './numbered-song-list.tsx';
export { PlayShuffleButtons } from './play-shuffle-buttons.tsx';
export { positionLabel } from './position-label.ts';
export { safeMediaUrl, safeShareUrl } from './safe-media-url.ts';
export {
  SingerNameTrackNameImage,
  type RowAlignment,
  type SingerNameTrackNameImageProps,
} from './singer-name-track-name-image.tsx';
export { SongCard, type SongCardProps } from './song-card.tsx';
export { SongDetailList } from './song-detail-list.tsx';
export {
  appNotices,
  currentToast,
  currentTopMessage,
  hideToast,
  NoticeService,
  showToast,
  showTopMessage,
  type Notice,
  type NoticeOptions,
  type NoticePlace,
  type NoticeTone,
  type NoticeVariant,
} from './notices.ts';
export { NoticeHost, useNotices } from './notice-host.tsx';
export { useOrientation, useScreenSize, type ScreenSize } from './use-screen-size.ts';
export { useModalFocus } from './use-modal-focus.ts';
export { WindowedRows } from './windowed-rows.tsx';
export { useOnce } from './use-once.ts';
export { DownloadedMark } from './downloaded-mark.tsx';
export { ConfirmDeleteDialog } from './confirm-delete-dialog.tsx';
export { MiniPlayerSlot } from './mini-player-slot.tsx';
export {
  CollapsingHeaderPage,
  HeaderPageCentre,
  HeaderPageMessage,
  type CollapsingHeaderPageProps,
} from './collapsing-header-page.tsx';
export { ConnectivityNotice, OFFLINE_NOTICE_TEXT } from './connectivity-notice.tsx';
export {
  DownloadAllButton,
  type DownloadAllControl,
  type DownloadAllView,
} from './download-all-button.tsx';
