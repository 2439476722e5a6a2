/**
 * Every text the SDK shows or says, by key: each row holds the key, its Chinese text (the
 * fallback dictionary's) and its English text, so a key is read and changed with both its texts.
 */
const TEXTS = [
  ['phone_call_failed__please_try_again', '呼叫失败，请重试', 'The call failed. Please try again.'],
  ['end_the_call', '正在结束通话', 'Ending the call'],
  [
    'there_was_an_execution_error__please_contact_the_administrator__the_error_messag',
    '执行出错，请联系管理员，错误信息：{placeholder1}',
    'An execution error occurred. Please contact the administrator. Error: {placeholder1}',
  ],
  [
    'failed_to_get_signature__{placeholder1}',
    '获取签名失败：{placeholder1}',
    'Failed to get the signature: {placeholder1}',
  ],
  ['get_signature_timed_out', '获取签名超时', 'Getting the signature timed out'],
  ['busy', '忙碌', 'Busy'],
  ['not_logged_in', '未登录', 'Not logged in'],
  ['idle', '空闲', 'Idle'],
  ['sorting_out', '整理中', 'Wrapping up'],
  ['ringing', '振铃中', 'Ringing'],
  ['calling', '呼叫中', 'Calling'],
  ['on_the_phone', '通话中', 'On the phone'],
  ['holding', '保持中', 'On hold'],
  ['unknown_state', '未知状态', 'Unknown status'],
  ['uninitialized', '未初始化', 'Not initialised'],
  ['did_not_get_the_latest_status', '未获取到最新状态', 'The latest status was not received'],
  [
    'there_is_a_call_that_has_not_been_processed__and_it_is_automatically_hanging_up_',
    '存在未处理的通话，正在自动挂断',
    'An unfinished call exists and is being hung up automatically',
  ],
  [
    'please_get_the_agent_binding_information_first_',
    '请先获取坐席绑定信息',
    'Get the agent binding information first',
  ],
  [
    'the_network_has_been_restored__and_the_phone_is_automatically_reconnecting_',
    '网络已恢复，电话正在自动重连',
    'Network restored. The phone is reconnecting automatically.',
  ],
  [
    'the_network_has_been_disconnected__and_phone_usage_may_be_affected',
    '网络已断开，电话使用可能受影响',
    'Network disconnected. Calls may be affected.',
  ],
  ['reconnect_successful', '重连成功', 'Reconnected'],
  [
    'network_problem__link_broken__automatic_reconnection_',
    '网络异常，链接断开，正在自动重连',
    'Network problem: link broken, reconnecting automatically',
  ],
  [
    'there_is_a_problem_with_the_network_and_the_link_is_broken__please_check_the_dev',
    '网络异常，链接已断开，请检查设备网络',
    'Network problem: the link is broken. Please check the device network.',
  ],
  [
    'call_setup_failed__join_room_timed_out__please_try_again',
    '呼叫建立失败，加入房间超时，请重试',
    'Call setup failed: joining the room timed out. Please try again.',
  ],
  [
    'this_number_has_a_high_risk_of_complaint_and_has_been_restricted_by_the_operator',
    '该号码投诉风险高，已被运营商限制',
    'This number has a high complaint risk and is restricted by the operator',
  ],
  ['phone_hung_up', '电话已挂断', 'The call was hung up'],
  ['non_serializable', '无法序列化', 'not serializable'],
  ['phone_initialization_in_progress', '电话初始化中', 'Setting up the phone'],
  ['cancel', '取消', 'Cancel'],
  ['please_bind_first_', '请先绑定', 'Please bind first'],
  ['microphone_is_enabled', '麦克风已开启', 'Microphone on'],
  ['microphone_disabled', '麦克风已关闭', 'Microphone off'],
  ['default_device', '默认设备', 'Default device'],
  ['wired_earphones', '有线耳机', 'Wired earphones'],
  ['earpiece', '听筒', 'Earpiece'],
  ['speaker', '扬声器', 'Speaker'],
  ['bluetooth_headset', '蓝牙耳机', 'Bluetooth headset'],
  ['usb_headset', 'USB耳机', 'USB headset'],
  ['unknown_user', '未知用户', 'Unknown user'],
  ['put_away', '收起', 'Minimise'],
  ['microphone', '麦克风', 'Microphone'],
  ['dial', '拨号', 'Keypad'],
  ['hang_up', '挂断', 'Hang up'],
  ['hide', '隐藏', 'Hide'],
  ['please_select_an_output_device', '请选择输出设备', 'Select an output device'],
  ['open_full_call_screen', '展开通话界面', 'Open the full call screen'],
  ['audio_output', '音频输出', 'Audio output'],
  ['connection_lost', '连接已断开', 'Connection lost'],
  [
    'the_link_could_not_be_set_up__the_call_was_not_placed',
    '信令连接无法建立，未发起呼叫，请检查网络后重试',
    'The signalling link could not be set up, so the call was not placed. Check the network and try again.',
  ],
  [
    'signed_in_elsewhere__the_line_was_closed',
    '您已在其他设备登录，本机电话线路已断开',
    'You signed in on another device, so the phone line here was closed.',
  ],
  [
    'logged_out__the_line_was_closed',
    '您已退出登录，电话线路已断开，请重新打开通话界面',
    'You were logged out and the phone line was closed. Reopen the call screen to sign in again.',
  ],
  // What failed in the call's set-up: a step, and why (the failure toasts of the flow).
  ['{step}_failed__{reason}', '{step}失败：{reason}', '{step} failed: {reason}.'],
  ['getting_the_signature', '获取签名', 'Getting the signature'],
  ['signing_in_to_the_call_service', '登录通话服务', 'Signing in to the call service'],
  ['binding_the_phone', '绑定电话', 'Binding the phone'],
  ['registering_the_agent', '注册坐席', 'Registering the agent'],
  ['setting_up_the_signalling_link', '建立信令连接', 'Setting up the signalling link'],
  ['logging_in', '坐席登录', 'Logging in'],
  ['dialling', '拨号', 'Dialling'],
  [
    'the_network_could_not_reach_the_service',
    '网络无法连接到服务',
    'the network could not reach the service',
  ],
  ['the_service_did_not_answer_in_time', '服务未及时应答', 'the service did not answer in time'],
  [
    'the_service_answered_with_http_status_{status}',
    '服务返回了 HTTP 状态 {status}',
    'the service answered with HTTP status {status}',
  ],
  ['the_gateway_refused_the_request', '请求被网关拒绝', 'the gateway refused the request'],
  [
    'the_service_s_answer_could_not_be_read',
    '无法读取服务的应答',
    "the service's answer could not be read",
  ],
  ['the_service_refused_the_request', '服务拒绝了请求', 'the service refused the request'],
  [
    'the_registration_gave_no_usable_link_settings',
    '注册结果中没有可用的连接设置',
    'the registration gave no usable link settings',
  ],
  ['an_unexpected_error_occurred', '发生了意外错误', 'an unexpected error occurred'],
  // Call-quality warnings: what the agent sees, and what a screen reader says when one clears.
  [
    'the_customer_may_not_hear_you__your_microphone_is_silent',
    '对方可能听不到您：麦克风没有声音',
    'The customer may not hear you: your microphone is silent',
  ],
  ['you_may_not_hear_the_customer', '您可能听不到对方的声音', 'You may not hear the customer'],
  [
    'the_connection_is_weak',
    '网络连接较弱，通话可能受影响',
    'The connection is weak; the call may suffer',
  ],
  ['microphone_sound_is_back', '麦克风声音已恢复', 'Microphone sound is back'],
  ['the_customer_s_sound_is_back', '对方声音已恢复', "The customer's sound is back"],
  ['the_connection_is_good_again', '网络连接已恢复正常', 'The connection is good again'],
  ['choose_audio_device', '选择音频设备', 'Choose audio device'],
  // How the call ended, on the state line before the screen closes.
  ['the_customer_hung_up', '客户已挂断', 'The customer hung up'],
  ['the_call_has_ended', '通话已结束', 'The call has ended'],
  ['restricted_by_the_operator', '号码已被运营商限制', 'Restricted by the operator'],
  // Beside the talk time while the connection is lost.
  ['waiting_for_the_network', '等待网络', 'waiting for the network'],
  ['show_the_whole_notice', '展开完整提示', 'Show the whole notice'],
] as const;

/** Every key of the text dictionaries. */
export type LocaleKey = (typeof TEXTS)[number][0];

/** The dictionary of one column of {@link TEXTS}: 1 Chinese, 2 English. */
export function dictionaryOf(column: 1 | 2): Readonly<Record<LocaleKey, string>> {
  const texts: Partial<Record<LocaleKey, string>> = {};
  for (const row of TEXTS) texts[row[0]] = row[column];
  return texts as Record<LocaleKey, string>;
}
