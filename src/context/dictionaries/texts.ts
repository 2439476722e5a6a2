/**
 * Every text the SDK shows or says, three lines a key: the key, its English text and its Chinese
 * text (the fallback dictionary's), so a key is read and changed with both its texts. One list of
 * texts, not a list of rows: each row would be an array of its own in a host's Hermes bytecode.
 */
const TEXTS = [
  'phone_call_failed__please_try_again',
  'The call failed. Please try again.',
  '呼叫失败，请重试',

  'end_the_call',
  'Ending the call',
  '正在结束通话',

  'there_was_an_execution_error__please_contact_the_administrator__the_error_messag',
  'An execution error occurred. Please contact the administrator. Error: {placeholder1}',
  '执行出错，请联系管理员，错误信息：{placeholder1}',

  'failed_to_get_signature__{placeholder1}',
  'Failed to get the signature: {placeholder1}',
  '获取签名失败：{placeholder1}',

  'get_signature_timed_out',
  'Getting the signature timed out',
  '获取签名超时',

  'busy',
  'Busy',
  '忙碌',

  'not_logged_in',
  'Not logged in',
  '未登录',

  'idle',
  'Idle',
  '空闲',

  'sorting_out',
  'Wrapping up',
  '整理中',

  'ringing',
  'Ringing',
  '振铃中',

  'calling',
  'Calling',
  '呼叫中',

  'on_the_phone',
  'On the phone',
  '通话中',

  'holding',
  'On hold',
  '保持中',

  'unknown_state',
  'Unknown status',
  '未知状态',

  'uninitialized',
  'Not initialised',
  '未初始化',

  'did_not_get_the_latest_status',
  'The latest status was not received',
  '未获取到最新状态',

  'there_is_a_call_that_has_not_been_processed__and_it_is_automatically_hanging_up_',
  'An unfinished call exists and is being hung up automatically',
  '存在未处理的通话，正在自动挂断',

  'please_get_the_agent_binding_information_first_',
  'Get the agent binding information first',
  '请先获取坐席绑定信息',

  'the_network_has_been_restored__and_the_phone_is_automatically_reconnecting_',
  'Network restored. The phone is reconnecting automatically.',
  '网络已恢复，电话正在自动重连',

  'the_network_has_been_disconnected__and_phone_usage_may_be_affected',
  'Network disconnected. Calls may be affected.',
  '网络已断开，电话使用可能受影响',

  'reconnect_successful',
  'Reconnected',
  '重连成功',

  'network_problem__link_broken__automatic_reconnection_',
  'Network problem: link broken, reconnecting automatically',
  '网络异常，链接断开，正在自动重连',

  'there_is_a_problem_with_the_network_and_the_link_is_broken__please_check_the_dev',
  'Network problem: the link is broken. Please check the device network.',
  '网络异常，链接已断开，请检查设备网络',

  'call_setup_failed__join_room_timed_out__please_try_again',
  'Call setup failed: joining the room timed out. Please try again.',
  '呼叫建立失败，加入房间超时，请重试',

  'this_number_has_a_high_risk_of_complaint_and_has_been_restricted_by_the_operator',
  'This number has a high complaint risk and is restricted by the operator',
  '该号码投诉风险高，已被运营商限制',

  'phone_hung_up',
  'The call was hung up',
  '电话已挂断',

  'non_serializable',
  'not serializable',
  '无法序列化',

  'phone_initialization_in_progress',
  'Setting up the phone',
  '电话初始化中',

  'cancel',
  'Cancel',
  '取消',

  'please_bind_first_',
  'Please bind first',
  '请先绑定',

  'microphone_is_enabled',
  'Microphone on',
  '麦克风已开启',

  'microphone_disabled',
  'Microphone off',
  '麦克风已关闭',

  'default_device',
  'Default device',
  '默认设备',

  'wired_earphones',
  'Wired earphones',
  '有线耳机',

  'earpiece',
  'Earpiece',
  '听筒',

  'speaker',
  'Speaker',
  '扬声器',

  'bluetooth_headset',
  'Bluetooth headset',
  '蓝牙耳机',

  'usb_headset',
  'USB headset',
  'USB耳机',

  'unknown_user',
  'Unknown user',
  '未知用户',

  'put_away',
  'Minimise',
  '收起',

  'microphone',
  'Microphone',
  '麦克风',

  'dial',
  'Keypad',
  '拨号',

  'hang_up',
  'Hang up',
  '挂断',

  'hide',
  'Hide',
  '隐藏',

  'please_select_an_output_device',
  'Select an output device',
  '请选择输出设备',

  'open_full_call_screen',
  'Open the full call screen',
  '展开通话界面',

  'audio_output',
  'Audio output',
  '音频输出',

  'connection_lost',
  'Connection lost',
  '连接已断开',

  'the_link_could_not_be_set_up__the_call_was_not_placed',
  'The signalling link could not be set up, so the call was not placed. Check the network and try again.',
  '信令连接无法建立，未发起呼叫，请检查网络后重试',

  'signed_in_elsewhere__the_line_was_closed',
  'You signed in on another device, so the phone line here was closed.',
  '您已在其他设备登录，本机电话线路已断开',

  'logged_out__the_line_was_closed',
  'You were logged out and the phone line was closed. Reopen the call screen to sign in again.',
  '您已退出登录，电话线路已断开，请重新打开通话界面',

  // What failed in the call's set-up: a step, and why (the failure toasts of the flow).
  '{step}_failed__{reason}',
  '{step} failed: {reason}.',
  '{step}失败：{reason}',

  'getting_the_signature',
  'Getting the signature',
  '获取签名',

  'signing_in_to_the_call_service',
  'Signing in to the call service',
  '登录通话服务',

  'binding_the_phone',
  'Binding the phone',
  '绑定电话',

  'registering_the_agent',
  'Registering the agent',
  '注册坐席',

  'setting_up_the_signalling_link',
  'Setting up the signalling link',
  '建立信令连接',

  'logging_in',
  'Logging in',
  '坐席登录',

  'dialling',
  'Dialling',
  '拨号',

  'the_network_could_not_reach_the_service',
  'the network could not reach the service',
  '网络无法连接到服务',

  'the_service_did_not_answer_in_time',
  'the service did not answer in time',
  '服务未及时应答',

  'the_service_answered_with_http_status_{status}',
  'the service answered with HTTP status {status}',
  '服务返回了 HTTP 状态 {status}',

  'the_gateway_refused_the_request',
  'the gateway refused the request',
  '请求被网关拒绝',

  'the_service_s_answer_could_not_be_read',
  "the service's answer could not be read",
  '无法读取服务的应答',

  'the_service_refused_the_request',
  'the service refused the request',
  '服务拒绝了请求',

  'the_registration_gave_no_usable_link_settings',
  'the registration gave no usable link settings',
  '注册结果中没有可用的连接设置',

  'an_unexpected_error_occurred',
  'an unexpected error occurred',
  '发生了意外错误',

  // Call-quality warnings: what the agent sees, and what a screen reader says when one clears.
  'the_customer_may_not_hear_you__your_microphone_is_silent',
  'The customer may not hear you: your microphone is silent',
  '对方可能听不到您：麦克风没有声音',

  'you_may_not_hear_the_customer',
  'You may not hear the customer',
  '您可能听不到对方的声音',

  'the_connection_is_weak',
  'The connection is weak; the call may suffer',
  '网络连接较弱，通话可能受影响',

  'microphone_sound_is_back',
  'Microphone sound is back',
  '麦克风声音已恢复',

  'the_customer_s_sound_is_back',
  "The customer's sound is back",
  '对方声音已恢复',

  'the_connection_is_good_again',
  'The connection is good again',
  '网络连接已恢复正常',

  'choose_audio_device',
  'Choose audio device',
  '选择音频设备',

  // How the call ended, on the state line before the screen closes.
  'the_customer_hung_up',
  'The customer hung up',
  '客户已挂断',

  'the_call_has_ended',
  'The call has ended',
  '通话已结束',

  'restricted_by_the_operator',
  'Restricted by the operator',
  '号码已被运营商限制',

  // Beside the talk time while the connection is lost.
  'waiting_for_the_network',
  'waiting for the network',
  '等待网络',

  'show_the_whole_notice',
  'Show the whole notice',
  '展开完整提示',
] as const;

/** The keys of a list of (key, English, Chinese) triples. */
type KeysOf<List extends readonly string[], Keys = never> = List extends readonly [
  infer Key,
  string,
  string,
  ...infer Rest extends readonly string[],
]
  ? KeysOf<Rest, Keys | Key>
  : Keys;

/** Every key of the text dictionaries. */
export type LocaleKey = KeysOf<typeof TEXTS>;

/** The dictionary of one language of {@link TEXTS}: 1 English, 2 Chinese. */
export function dictionaryOf(language: 1 | 2): Readonly<Record<LocaleKey, string>> {
  const texts: Partial<Record<string, string>> = {};
  for (let key = 0; key < TEXTS.length; key += 3) texts[TEXTS[key]!] = TEXTS[key + language];
  return texts as Record<LocaleKey, string>;
}
