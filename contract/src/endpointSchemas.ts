import { z } from 'zod';
import {
  ChatAnswer,
  ChatBody,
  CompareBody,
  FoodCheckBody,
  MealRatingBody,
  PrepareBody,
  ScanIdBody,
  SkinScanBody,
  SkinTagsAnswer,
  SkinTagsQuery,
} from './ai';
import {
  BriefAnswer,
  CompareAnswer,
  FaceSummaryAnswer,
  FoodCheckAnswer,
  MealRatingAnswer,
  PrepareAnswer,
  SkinScanCreateAnswer,
  VisualAnswer,
} from './aiAnswers';
import { ErrorAnswer, IdParams, OkAnswer, PageQuery, PhotoParams, PhotoQuery } from './common';
import { PhotoConditionsAnswer, PhotoConditionsQuery } from './comparability';
import {
  AiDisclosureListAnswer,
  AiDisclosureListQuery,
  ConsentAnswer,
  ConsentBody,
  ConsentRecord,
} from './consent';
import type { ENDPOINTS, EndpointName, EndpointParams } from './endpoints';
import { MealAnswer, MealImageAnswer, MealListAnswer, MealListQuery, MealPatchBody } from './food';
import { SkinScanAnswer, SkinScanListAnswer, SkinScanListQuery } from './scans';
import {
  ShareBody,
  ShareCreateAnswer,
  ShareListAnswer,
  SharedParams,
  SharedPhotoParams,
  SharedPhotoQuery,
} from './shares';
import {
  ReminderUnsubscribeQuery,
  JournalSummaryAnswer,
  JournalSummaryQuery,
  TrackerAnswer,
  TrackerBody,
  TrackerHistoryAnswer,
  TrackerListAnswer,
  TrackerListQuery,
  TrackerReportQuery,
  TrackerUpdateBody,
  TrackingEntryAnswer,
  TrackingEntryBody,
  TrackingEntryListAnswer,
  TrackingEntryListQuery,
  TrackingEntryUpdateBody,
} from './trackers';
import { SearchAnswer, SearchQuery } from './search';
import {
  AccountEmailAnswer,
  AccountEmailBody,
  AccountEmailConfirmBody,
  EmailUndoQuery,
  CodeSentAnswer,
  ChildProfileBody,
  EmailCodeRequestBody,
  EmailVerifyBody,
  LoginAnswer,
  LoginBody,
  ProfileAnswer,
  ProfileUpdateBody,
  SessionAnswer,
  SignupBody,
  UserAnswer,
} from './user';

/**
 * What crosses the wire for one endpoint. `answer` is the JSON of a success; file answers and those
 * without content have none.
 */
export interface EndpointSchemas {
  params?: z.ZodType;
  query?: z.ZodType;
  body?: z.ZodType;
  answer?: z.ZodType;
}

/**
 * What the table's row of an endpoint asks of its schemas: params exactly when its path has some (of
 * those names), no body on GET and DELETE, a JSON answer unless the answer is a file.
 */
type SchemasFor<N extends EndpointName> = Pick<EndpointSchemas, 'query'> &
  (keyof EndpointParams<N> extends never ? { params?: never } : { params: z.ZodType<EndpointParams<N>> }) &
  ((typeof ENDPOINTS)[N]['method'] extends 'GET' | 'DELETE' ? { body?: never } : { body?: z.ZodType }) &
  ((typeof ENDPOINTS)[N] extends { file: string } | { noContent: true }
    ? { answer?: never }
    : { answer: z.ZodType });

/** Every error answer, whatever its status. */
export const ENDPOINT_ERROR = ErrorAnswer;

/** The schemas of every endpoint of the table in endpoints.ts, under the same names. */
export const ENDPOINT_SCHEMAS = {
  authEmailRequest: { body: EmailCodeRequestBody, answer: OkAnswer },
  authEmailVerify: { body: EmailVerifyBody, answer: SessionAnswer },
  authLogin: { body: LoginBody, answer: LoginAnswer },
  authSignup: { body: SignupBody, answer: CodeSentAnswer },
  authLogout: { answer: OkAnswer },
  authMe: { answer: UserAnswer },

  profileCreate: { body: ChildProfileBody, answer: ProfileAnswer },
  profileUpdate: { params: IdParams, body: ProfileUpdateBody, answer: ProfileAnswer },
  // A child profile with everything of it; answers the account as it now is.
  profileDelete: { params: IdParams, answer: UserAnswer },

  accountEmailRequest: { body: AccountEmailBody, answer: AccountEmailAnswer },
  accountEmailConfirm: { body: AccountEmailConfirmBody, answer: UserAnswer },
  accountEmailUndoPage: { query: EmailUndoQuery },
  accountEmailUndo: { query: EmailUndoQuery },
  accountDelete: { answer: OkAnswer },
  accountExport: {},

  consentGet: { answer: ConsentAnswer },
  consentAccept: { body: ConsentBody, answer: ConsentRecord },
  consentWithdraw: { answer: ConsentRecord },
  consentDisclosures: { query: AiDisclosureListQuery, answer: AiDisclosureListAnswer },

  scanPrepare: { body: PrepareBody, answer: PrepareAnswer },
  scanCreate: { body: SkinScanBody, answer: SkinScanCreateAnswer },
  scanAnalyze: { body: ScanIdBody, answer: SkinScanCreateAnswer },
  scanBrief: { body: ScanIdBody, answer: BriefAnswer },
  scanFaceSummary: { body: ScanIdBody, answer: FaceSummaryAnswer },
  scanVisual: { body: ScanIdBody, answer: VisualAnswer },
  scanCompare: { body: CompareBody, answer: CompareAnswer },
  foodCheck: { body: FoodCheckBody, answer: FoodCheckAnswer },
  mealRating: { body: MealRatingBody, answer: MealRatingAnswer },
  chat: { body: ChatBody, answer: ChatAnswer },

  scanList: { query: SkinScanListQuery, answer: SkinScanListAnswer },
  scanGet: { params: IdParams, answer: SkinScanAnswer },
  scanDelete: { params: IdParams, answer: OkAnswer },
  scanConditions: { query: PhotoConditionsQuery, answer: PhotoConditionsAnswer },
  skinTags: { query: SkinTagsQuery, answer: SkinTagsAnswer },

  // `?imageId=` answers one meal's full photo instead of the list.
  mealList: { query: MealListQuery, answer: z.union([MealListAnswer, MealImageAnswer]) },
  mealUpdate: { body: MealPatchBody, answer: MealAnswer },
  mealDelete: { params: IdParams, answer: OkAnswer },

  trackerList: { query: TrackerListQuery, answer: TrackerListAnswer },
  trackerGet: { params: IdParams, answer: TrackerAnswer },
  trackerHistory: { params: IdParams, query: PageQuery, answer: TrackerHistoryAnswer },
  trackerCreate: { body: TrackerBody, answer: TrackerAnswer },
  trackerUpdate: { params: IdParams, body: TrackerUpdateBody, answer: TrackerAnswer },
  trackerDelete: { params: IdParams, answer: OkAnswer },
  trackerReport: { params: IdParams, query: TrackerReportQuery },

  shareCreate: { params: IdParams, body: ShareBody, answer: ShareCreateAnswer },
  shareList: { params: IdParams, answer: ShareListAnswer },
  shareEnd: { params: IdParams },
  sharedPage: { params: SharedParams },
  sharedReport: { params: SharedParams },
  sharedPhoto: { params: SharedPhotoParams, query: SharedPhotoQuery },

  entryList: { query: TrackingEntryListQuery, answer: TrackingEntryListAnswer },
  entryCreate: { body: TrackingEntryBody, answer: TrackingEntryAnswer },
  entryUpdate: { params: IdParams, body: TrackingEntryUpdateBody, answer: TrackingEntryAnswer },
  entryDelete: { params: IdParams, answer: OkAnswer },

  search: { query: SearchQuery, answer: SearchAnswer },
  journalSummary: { query: JournalSummaryQuery, answer: JournalSummaryAnswer },

  photo: { params: PhotoParams, query: PhotoQuery },

  reminderUnsubscribePage: { query: ReminderUnsubscribeQuery },
  reminderUnsubscribe: { query: ReminderUnsubscribeQuery },

  ready: { answer: OkAnswer },
} as const satisfies { [N in EndpointName]: SchemasFor<N> };

type Schemas<N extends EndpointName> = (typeof ENDPOINT_SCHEMAS)[N];
type Part<N extends EndpointName, K extends keyof EndpointSchemas, Io extends 'in' | 'out'> =
  Schemas<N> extends Record<K, infer S extends z.ZodType>
    ? Io extends 'in'
      ? z.input<S>
      : z.output<S>
    : never;

/** The body a client sends (defaults may be left out). */
export type EndpointBody<N extends EndpointName> = Part<N, 'body', 'in'>;
/** The query a client sends, before the server coerces it. */
export type EndpointQuery<N extends EndpointName> = Part<N, 'query', 'in'>;
/** The JSON answer of a success. */
export type EndpointAnswer<N extends EndpointName> = Part<N, 'answer', 'out'>;
