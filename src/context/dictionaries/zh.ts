/** Chinese texts, the fallback dictionary. */
export const zh = {
  phone_call_failed__please_try_again: '呼叫失败，请重试',
  end_the_call: '正在结束通话',
  there_was_an_execution_error__please_contact_the_administrator__the_error_messag:
    '执行出错，请联系管理员，错误信息：{placeholder1}',
  'failed_to_get_signature__{placeholder1}': '获取签名失败：{placeholder1}',
  get_signature_timed_out: '获取签名超时',
  busy: '忙碌',
  not_logged_in: '未登录',
  idle: '空闲',
  sorting_out: '整理中',
  ringing: '振铃中',
  calling: '呼叫中',
  on_the_phone: '通话中',
  holding: '保持中',
  unknown_state: '未知状态',
  uninitialized: '未初始化',
  did_not_get_the_latest_status: '未获取到最新状态',
  there_is_a_call_that_has_not_been_processed__and_it_is_automatically_hanging_up_:
    '存在未处理的通话，正在自动挂断',
  please_get_the_agent_binding_information_first_: '请先获取坐席绑定信息',
  the_network_has_been_restored__and_the_phone_is_automatically_reconnecting_:
    '网络已恢复，电话正在自动重连',
  the_network_has_been_disconnected__and_phone_usage_may_be_affected:
    '网络已断开，电话使用可能受影响',
  reconnect_successful: '重连成功',
  network_problem__link_broken__automatic_reconnection_: '网络异常，链接断开，正在自动重连',
  there_is_a_problem_with_the_network_and_the_link_is_broken__please_check_the_dev:
    '网络异常，链接已断开，请检查设备网络',
  call_setup_failed__join_room_timed_out__please_try_again: '呼叫建立失败，加入房间超时，请重试',
  this_number_has_a_high_risk_of_complaint_and_has_been_restricted_by_the_operator:
    '该号码投诉风险高，已被运营商限制',
  phone_hung_up: '电话已挂断',
  non_serializable: '无法序列化',
  phone_initialization_in_progress: '电话初始化中',
  cancel: '取消',
  please_bind_first_: '请先绑定',
  microphone_is_enabled: '麦克风已开启',
  microphone_disabled: '麦克风已关闭',
  default_device: '默认设备',
  wired_earphones: '有线耳机',
  earpiece: '听筒',
  speaker: '扬声器',
  bluetooth_headset: '蓝牙耳机',
  usb_headset: 'USB耳机',
  unknown_user: '未知用户',
  put_away: '收起',
  microphone: '麦克风',
  dial: '拨号',
  hang_up: '挂断',
  hide: '隐藏',
  please_select_an_output_device: '请选择输出设备',
  open_full_call_screen: '展开通话界面',
  audio_output: '音频输出',
  connection_lost: '连接已断开',
  the_link_could_not_be_set_up__the_call_was_not_placed:
    '信令连接无法建立，未发起呼叫，请检查网络后重试',
  signed_in_elsewhere__the_line_was_closed: '您已在其他设备登录，本机电话线路已断开',
  logged_out__the_line_was_closed: '您已退出登录，电话线路已断开，请重新打开通话界面',
} as const;

/** Every key of the text dictionaries. */
export type LocaleKey = keyof typeof zh;
