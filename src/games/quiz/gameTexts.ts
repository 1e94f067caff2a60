// What the quiz screen and the stage map show, and the keys they share: one place, so the two
// screens cannot drift apart.

/** Modal key of the loading panel over the map or the result page while a stage's package comes. */
export const LOADING_STAGE_KEY = 'ComLoadingStage';

/** Stage titles that the server uses as markers rather than names. */
export const STAGE_QUIZ = 'Quiz';
export const STAGE_WAITING = 'Waiting...';

export const QUIZ_STAGE_TITLE = '总测验';

/** The stage id a review run reports under: its words are the due ones of many stages. */
export const REVIEW_STAGE_ID = 'review';
export const REVIEW_TITLE = '复习';
/** the study totals' ways on: the review run, and the report */
export const TIP_GO_REVIEW = '去复习';
export const TIP_REPORT = '学习报告';

export const TIP_WAITING = '更多关卡正在准备中，敬请期待';
export const TIP_ALL_PASSED = '本季课程关卡已全部通过，请选择其他课程继续';
export const TIP_NEED_STAGES = '请先通过其他关卡';
export const FLASH_PLAY_EARLIER = '需在本设备上通过前面的关卡';

export const LOADING_STAGE = '加载中';
export const LOADING_STAGE_TITLE = '正在加载关卡资源中';
export const LOADING_STAGE_WAIT = '请稍后...';

/** the again button's words where its picture is missing, on the result page and the panel */
export const AGAIN = '再来一次';
export const NEXT_STAGE = '下一关';
/** the panel's show-off button, which shares the result to the WeChat timeline */
export const SHOW_OFF = '炫耀一下';

export const UPLOADING_SCORE = '提交分数';
export const UPLOAD_FAILED_TITLE = '提示';
export const UPLOAD_FAILED = '上传分数失败';
export const UPLOAD_RETRY = '重试';

/** Shown when a stage's package could not be fetched or unpacked; the stage can be tapped again. */
export const FLASH_STAGE_DOWNLOAD_FAILED = '关卡资源下载失败，请检查网络后重试';
