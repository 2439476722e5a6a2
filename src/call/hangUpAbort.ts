/** Delay between a hang-up during a call and the close of the screen. */
export const CLOSE_DELAY_AFTER_HANGUP = 3000;
/** The abort that a hang-up gives the running out-call. */
export const HANGUP_ABORT_MESSAGE = '[code: 10086][initRtcAndjoin abort] hangup by agent';
