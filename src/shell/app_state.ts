// The single application-state object and the small shared state records.
import type { ReviewFlowEntry, UserPreferences, VerseCard } from "../data/types";
import { ztConstants } from "../data/constants";

export interface DeviceRecord {
  platform?: string;
  model?: string;
  version?: string;
  os?: string;
  [field: string]: unknown;
}

export interface AppState {
  startupFinishedExt: boolean;
  currentPage: string | undefined;
  browserHistory: string[];
  browserBack?: boolean;
  messagesShow: boolean;
  sidebarMenu?: string;
  backbuttonEvent: boolean;

  device?: DeviceRecord;
  os?: string;
  desktop: boolean;
  inappTarget: string;
  innerWidth?: number;
  innerHeight?: number;
  iPadScale?: number;
  iphone10?: boolean;
  iOSLandscape?: boolean;
  sideBarMenuWidth?: number;
  sideNavTop?: string;
  verseHeight?: string;
  verseWidth?: string;
  btnTextSize?: number;
  btnTopicSize?: number;
  gameBtn?: number;
  topicMarginPercent?: number;
  selectImageWidth: number;
  selectImageHeight: number;
  imageWidth?: number;
  imageHeight?: number;
  numberOfImages?: number;
  cardBackHeight?: number;
  insideHeight?: number;
  verseFrameHeight?: number;
  hintBoxHeight?: number;
  reviewImageWidth?: number;
  reviewImageHeight?: number;
  fontSize?: string;
  keyboard?: unknown;

  online: boolean;
  editOffline?: boolean;
  /** Time-out of every server request in milliseconds (a build setting). */
  timeout: number;

  userId: string;
  password?: string;
  pushData?: Record<string, unknown>;

  userPreferences: UserPreferences;
  userSession: Record<string, unknown>;
  ztDb?: unknown;

  verse?: VerseCard;
  showSeldom: boolean;
  flipStatus: boolean;
  lastVerse?: unknown;
  hints?: number;
  verseTextScroll?: number;
  gameVerse?: VerseCard;
  /** The card deck's highlighted row: its reference cell's id. */
  cardDeckChoice?: string;
  /** The card deck's order until the app is closed: its groups (the default) or the Bible's. */
  deckOrder?: "group" | "bible";

  newUserObj: Record<string, unknown>;
  intro: boolean;
  introPage?: string;
  newUserVersion: string;
  newVersion?: unknown;
  createdNewUser: boolean;
  /** The user name of the account this device created last. */
  createdUser?: string;
  tutorial: boolean;
  tutorialReturnPage?: string;

  editVerse: Partial<VerseCard>;
  verseEdit?: boolean;
  /** The editor works on the user's copy of a catalogue card. */
  coreEdit?: boolean;
  uiReferenceModified: boolean;
  refPageText: Record<string, unknown>;
  /** The passage text last put into the editor's text box. */
  previewText?: string;
  hintsIncrement?: number;
  newVerse?: unknown;
  secondVerseImage?: boolean;
  firstVerseImage?: boolean;
  tryFromEditCustom?: boolean;
  customCardSort: boolean;
  currentSelection?: unknown;
  chooseVerseList?: VerseCard[];

  images: number[];
  userImages: Record<number, string> | unknown[];
  imageList?: number[];
  imageStockCount: number;
  imageMax: number;
  imageStart: number;
  imageEnd: number;
  imageInc: number;
  selectedImage: number;
  numStoredImages?: number;
  /** The picture search: 0 starts-with, 1 contains. */
  imageSearch?: 0 | 1;

  notificationDelay: number;
  messages?: unknown;
  shareVerse?: VerseCard;

  /** The pending NEW REVIEW marker (see rehearsal/today.ts). */
  testAddToDate?: unknown;
  email?: unknown;
  /** The user's pictures are asked for with the user's cards (sign-in). */
  loadUserImages?: boolean;
  /** The card on screen has a note (set by the note screen when built). */
  hasNote?: boolean;
  /** The service's list of help videos (no screen shows it yet). */
  helpLinks?: unknown;
}

/** Default set A: the profile a device holds before anything is stored. */
export function defaultProfile(): UserPreferences {
  return {
    email: null,
    dailyCardsPD: ztConstants.dailyCardsPD,
    numberOfReviewDays: ztConstants.numberOfReviewDays,
    maximumCardsPD: ztConstants.maximumCardsPD,
    rotation: true,
    generalMessage: true,
    reviewVerses: [],
    waitingVerses: [],
  };
}

/** Request time-out: a setting of the build, bounded so nothing waits for ever. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15000;

export const app: AppState = {
  startupFinishedExt: false,
  currentPage: "",
  browserHistory: [],
  messagesShow: true,
  backbuttonEvent: true,
  desktop: false,
  inappTarget: "_blank",
  selectImageWidth: 12,
  selectImageHeight: 9,
  online: true,
  timeout: DEFAULT_REQUEST_TIMEOUT_MS,
  userId: "",
  userPreferences: defaultProfile(),
  userSession: {},
  showSeldom: false,
  flipStatus: true,
  newUserObj: {},
  intro: false,
  newUserVersion: "KJV",
  createdNewUser: false,
  tutorial: false,
  editVerse: {},
  uiReferenceModified: false,
  refPageText: {},
  customCardSort: false,
  images: [],
  userImages: [],
  imageStockCount: 1019,
  imageMax: 1019,
  imageStart: 1,
  imageEnd: 100,
  imageInc: 100,
  selectedImage: 0,
  notificationDelay: 100,
};

/** Review display state: today's flow and the current step. Only rehearsal/ writes it. */
export interface ReviewDisplay {
  reviewVerseFlow: ReviewFlowEntry[];
  reviewVerseFlowPos: number;
  reviewVerseListPos: number;
}

export const ztdisplay: ReviewDisplay = {
  reviewVerseFlow: [],
  reviewVerseFlowPos: 0,
  reviewVerseListPos: 0,
};

/** Once-per-launch device state. */
export const mobileDevice: { deviceReadyFinished: boolean; [field: string]: unknown } = {
  deviceReadyFinished: false,
};
