// Every endpoint of the service with its operation name and method, as data.
// GET puts the parameter record into the query; POST sends it as a JSON body.

export const ENDPOINTS = {
  goodsOrderPay_ali: ['GET', 'aliPay/goodsOrderPay'],
  apiChapterMaterialsList: ['GET', 'classCourseDetail/apiChapterMaterialsList'],
  apiGetChapterMaterialsById: ['GET', 'classCourseDetail/apiGetChapterMaterialsById'],
  chapterMaterialsList: ['GET', 'classCourseDetail/chapterMaterialsList'],
  getClassInfoDetailByCourseId: ['GET', 'classCourseDetail/getClassInfoDetailByCourseId'],
  addExamStudent: ['POST', 'examStudent/addExamStudent'],
  getAppExamSettingInfo: ['GET', 'examStudent/getAppExamSettingInfo'],
  getIndexExamSettingList: ['POST', 'examStudent/getIndexExamSettingList'],
  addGoodsComment: ['POST', 'goodsOrder/addGoodsComment'],
  addOrder: ['POST', 'goodsOrder/addOrder'],
  cancelOrder: ['GET', 'goodsOrder/cancelOrder'],
  checkQuestionCourse: ['GET', 'goodsOrder/checkQuestionCourse'],
  deleteOrder: ['GET', 'goodsOrder/deleteOrder'],
  getDiscountCouponList: ['GET', 'goodsOrder/getDiscountCouponList'],
  getGoodsCommentList: ['GET', 'goodsOrder/getGoodsCommentList'],
  getGoodsInfo: ['GET', 'goodsOrder/getGoodsInfo'],
  getGoodsListBySubjectType: ['GET', 'goodsOrder/getGoodsListBySubjectType'],
  getGoodsListHomePage: ['GET', 'goodsOrder/getGoodsListHomePage'],
  getLiveInfoList: ['GET', 'goodsOrder/getLiveInfoList'],
  getMyCourseList: ['GET', 'goodsOrder/getMyCourseList'],
  getMyDiscountCouponByGoods: ['GET', 'goodsOrder/getMyDiscountCouponByGoods'],
  getMyDiscountCouponList: ['GET', 'goodsOrder/getMyDiscountCouponList'],
  getMyGoodsComment: ['GET', 'goodsOrder/getMyGoodsComment'],
  getMyGoodsList: ['GET', 'goodsOrder/getMyGoodsList'],
  getMyOrderInfo: ['GET', 'goodsOrder/getMyOrderInfo'],
  getMyOrderList: ['GET', 'goodsOrder/getMyOrderList'],
  getMyOrderWaitPayCount: ['GET', 'goodsOrder/getMyOrderWaitPayCount'],
  getVideoCourseInfoList: ['GET', 'goodsOrder/getVideoCourseInfoList'],
  goodsCommentLike: ['GET', 'goodsOrder/goodsCommentLike'],
  receiveDiscountCoupon: ['GET', 'goodsOrder/receiveDiscountCoupon'],
  getLiveMaterials: ['GET', 'liveMaterials/getLiveMaterials'],
  findPasswordByCode: ['POST', 'login/findPasswordByCode'],
  findSMSCode: ['POST', 'login/findSMSCode'],
  getLoginSMSCode: ['POST', 'login/getLoginSMSCode'],
  getPasswordSMSCode: ['POST', 'login/getPasswordSMSCode'],
  getUpdateMobileSMSCode: ['POST', 'login/getUpdateMobileSMSCode'],
  loginByCode: ['POST', 'login/loginByCode'],
  loginByPassword: ['POST', 'login/loginByPassword'],
  setPassword: ['POST', 'login/setPassword'],
  updateHeadPic: ['POST', 'login/updateHeadPic'],
  updateMobileByCode: ['POST', 'login/updateMobileByCode'],
  updatePasswordByCode: ['POST', 'login/updatePasswordByCode'],
  updateSex: ['POST', 'login/updateSex'],
  updateUsername: ['POST', 'login/updateUsername'],
  getNewsInfo: ['GET', 'news/getNewsInfo'],
  getNewsInformation: ['GET', 'news/getNewsInformation'],
  getNewsList3: ['GET', 'news/getNewsList3'],
  getNewsListAll: ['GET', 'news/getNewsListAll'],
  getTeacherInformation: ['GET', 'news/getTeacherInformation'],
  likeNews: ['GET', 'news/likeNews'],
  getAppIndexPageWidgetRelation: ['GET', 'pageWidgetRelation/getAppIndexPageWidgetRelation'],
  addQuestionQuery: ['POST', 'question/addQuestionQuery'],
  checkExerciseIsSubmit: ['GET', 'question/checkExerciseIsSubmit'],
  collectQuestion: ['POST', 'question/collectQuestion'],
  getChapterTree: ['GET', 'question/getChapterTree'],
  getCollectQuestionTree: ['GET', 'question/getCollectQuestionTree'],
  getExamInfo: ['GET', 'question/getExamInfo'],
  getExamList: ['GET', 'question/getExamList'],
  getExamTypeListByCourse: ['GET', 'question/getExamTypeListByCourse'],
  getExerciseResultById: ['GET', 'question/getExerciseResultById'],
  getExerciseResultByType: ['GET', 'question/getExerciseResultByType'],
  getExerciseStatistics: ['GET', 'question/getExerciseStatistics'],
  getMyQuestionQuery: ['GET', 'question/getMyQuestionQuery'],
  getQuestionByChapter: ['GET', 'question/getQuestionByChapter'],
  getQuestionByExam: ['GET', 'question/getQuestionByExam'],
  getQuestionByExercise: ['GET', 'question/getQuestionByExercise'],
  getQuestionByKnowledge: ['GET', 'question/getQuestionByKnowledge'],
  getQuestionQueryDetail: ['GET', 'question/getQuestionQueryDetail'],
  getWrongQuestionTree: ['GET', 'question/getWrongQuestionTree'],
  removeWrongQuestion: ['POST', 'question/removeWrongQuestion'],
  resetExercise: ['GET', 'question/resetExercise'],
  submitExercise: ['POST', 'question/submitExercise'],
  apiAddSignInLog: ['POST', 'signInLog/apiAddSignInLog'],
  checkApplyGuideBySubject: ['GET', 'subjectCourse/checkApplyGuideBySubject'],
  getApplyGuideBySubject: ['GET', 'subjectCourse/getApplyGuideBySubject'],
  getCourseListBySubject: ['GET', 'subjectCourse/getCourseListBySubject'],
  getSubjectCourseTreeList: ['GET', 'subjectCourse/getSubjectCourseTreeList'],
  getSubjectPList: ['GET', 'subjectCourse/getSubjectPList'],
  getSubjectTreeList: ['GET', 'subjectCourse/getSubjectTreeList'],
  getVideoMaterials: ['GET', 'videoMaterials/getVideoMaterials'],
  goodsOrderPay: ['GET', 'wxPay/goodsOrderPay'],
} as const satisfies Record<string, readonly ['GET' | 'POST', string]>

/** Operations that the contract sends by POST but that only read: without an answer they offer to try again, as reads by GET do. */
export const POST_READS: ReadonlySet<EndpointName> = new Set<EndpointName>(['getIndexExamSettingList'])

/**
 * The union of the table's literal keys. `as const satisfies` checks each row's shape without
 * widening the keys to `string`, so a misspelled operation fails to compile. A new row extends
 * this union, gains a method in `EndpointOps`, and is built at run time by the loop in
 * `useWebapi`, which goes over the same table. The key is only the name callers use; the path
 * beside it is what is sent: `goodsOrderPay_ali` requests `aliPay/goodsOrderPay`, while
 * `goodsOrderPay` requests `wxPay/goodsOrderPay`.
 */
export type EndpointName = keyof typeof ENDPOINTS

/**
 * Typed answers per operation. Each area refines its own operations by declaration merging:
 *   declare module '@/script/webapi/endpoints' { interface EndpointAnswers { getChapterTree: { data: ChapterNode[] } } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EndpointAnswers {}

/** The response envelope: integer `code`, text `msg`, and the endpoint's fields. */
export type Envelope<T = unknown> = { code: number; msg?: string } & T

// Answers that no area has described yet carry loosely typed fields.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Untyped = { data?: any; [field: string]: any }

/**
 * Looks the operation up in the merged `EndpointAnswers`; an entry there replaces `Untyped`
 * entirely, so a field it does not list becomes a compile error for callers. `addOrder`, for
 * example, gives `{ data?: Id | null }`. Keys of `EndpointAnswers` are not checked against
 * `EndpointName`: an entry under a misspelled name compiles, and the real operation stays loosely
 * typed. This is compile-time only: at run time `asEnvelope` checks just for an object with an
 * integer `code`, so the other fields arrive unverified.
 */
export type AnswerOf<K extends EndpointName> = K extends keyof EndpointAnswers ? EndpointAnswers[K] : Untyped

/**
 * Values are `unknown` because the method decides how they are written. GET goes through
 * `utils.parseParams`, where null becomes empty text and a list is joined by commas; POST goes
 * through `JSON.stringify`, which keeps both. Undefined fields are dropped either way. `{ a: 1, b:
 * undefined, c: null, d: [2, 3] }` is sent as `a=1&c=&d=2%2C3` by GET and as
 * `{"a":1,"c":null,"d":[2,3]}` by POST, so changing an endpoint's method also changes what the
 * service receives.
 */
export type Params = Record<string, unknown>
/**
 * Being called does not mean success: every integer `code` except 401 arrives here, 500 included
 * after its toast, so the completion has to test `ret.code` itself. It is not called when there
 * was no usable answer, on a 401, or once the page has ended without `outlivePage`. State that
 * must be released on every path therefore belongs on the operation's promise, not in here. The
 * return value is ignored, so that promise does not wait for asynchronous work started inside.
 */
export type Completion<T> = (ret: Envelope<T>) => void

/** `noAnswer` runs, after the client's network toast, when the request got no answer */
/** Each operation's promise settles once its answer was handled (see `Webapi.get`). */
export type EndpointOps = { [K in EndpointName]: (params?: Params, callback?: Completion<AnswerOf<K>>, noAnswer?: () => void) => Promise<void> }
