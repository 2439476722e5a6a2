import type { LocaleKey } from './zh';

/** English texts. */
export const en: Record<LocaleKey, string> = {
  phone_call_failed__please_try_again: 'The call failed. Please try again.',
  end_the_call: 'Ending the call',
  there_was_an_execution_error__please_contact_the_administrator__the_error_messag:
    'An execution error occurred. Please contact the administrator. Error: {placeholder1}',
  'failed_to_get_signature__{placeholder1}': 'Failed to get the signature: {placeholder1}',
  get_signature_timed_out: 'Getting the signature timed out',
  busy: 'Busy',
  not_logged_in: 'Not logged in',
  idle: 'Idle',
  sorting_out: 'Wrapping up',
  ringing: 'Ringing',
  calling: 'Calling',
  on_the_phone: 'On the phone',
  holding: 'On hold',
  unknown_state: 'Unknown status',
  uninitialized: 'Not initialised',
  did_not_get_the_latest_status: 'The latest status was not received',
  there_is_a_call_that_has_not_been_processed__and_it_is_automatically_hanging_up_:
    'An unfinished call exists and is being hung up automatically',
  please_get_the_agent_binding_information_first_: 'Get the agent binding information first',
  the_network_has_been_restored__and_the_phone_is_automatically_reconnecting_:
    'Network restored. The phone is reconnecting automatically.',
  the_network_has_been_disconnected__and_phone_usage_may_be_affected:
    'Network disconnected. Calls may be affected.',
  reconnect_successful: 'Reconnected',
  network_problem__link_broken__automatic_reconnection_:
    'Network problem: link broken, reconnecting automatically',
  there_is_a_problem_with_the_network_and_the_link_is_broken__please_check_the_dev:
    'Network problem: the link is broken. Please check the device network.',
  call_setup_failed__join_room_timed_out__please_try_again:
    'Call setup failed: joining the room timed out. Please try again.',
  this_number_has_a_high_risk_of_complaint_and_has_been_restricted_by_the_operator:
    'This number has a high complaint risk and is restricted by the operator',
  phone_hung_up: 'The call was hung up',
  non_serializable: 'not serializable',
  phone_initialization_in_progress: 'Setting up the phone',
  cancel: 'Cancel',
  please_bind_first_: 'Please bind first',
  microphone_is_enabled: 'Microphone on',
  microphone_disabled: 'Microphone off',
  default_device: 'Default device',
  wired_earphones: 'Wired earphones',
  earpiece: 'Earpiece',
  speaker: 'Speaker',
  bluetooth_headset: 'Bluetooth headset',
  usb_headset: 'USB headset',
  unknown_user: 'Unknown user',
  put_away: 'Minimise',
  microphone: 'Microphone',
  dial: 'Keypad',
  hang_up: 'Hang up',
  hide: 'Hide',
  please_select_an_output_device: 'Select an output device',
  open_full_call_screen: 'Open the full call screen',
  audio_output: 'Audio output',
  connection_lost: 'Connection lost',
  the_link_could_not_be_set_up__the_call_was_not_placed:
    'The signalling link could not be set up, so the call was not placed. Check the network and try again.',
  signed_in_elsewhere__the_line_was_closed:
    'You signed in on another device, so the phone line here was closed.',
  logged_out__the_line_was_closed:
    'You were logged out and the phone line was closed. Reopen the call screen to sign in again.',
  // What failed in the call's set-up: a step, and why (the failure toasts of the flow).
  '{step}_failed__{reason}': '{step} failed: {reason}.',
  getting_the_signature: 'Getting the signature',
  signing_in_to_the_call_service: 'Signing in to the call service',
  binding_the_phone: 'Binding the phone',
  registering_the_agent: 'Registering the agent',
  setting_up_the_signalling_link: 'Setting up the signalling link',
  logging_in: 'Logging in',
  dialling: 'Dialling',
  the_network_could_not_reach_the_service: 'the network could not reach the service',
  the_service_did_not_answer_in_time: 'the service did not answer in time',
  'the_service_answered_with_http_status_{status}':
    'the service answered with HTTP status {status}',
  the_gateway_refused_the_request: 'the gateway refused the request',
  the_service_s_answer_could_not_be_read: "the service's answer could not be read",
  the_service_refused_the_request: 'the service refused the request',
  the_registration_gave_no_usable_link_settings: 'the registration gave no usable link settings',
  an_unexpected_error_occurred: 'an unexpected error occurred',
  // Call-quality warnings: what the agent sees, and what a screen reader says when one clears.
  the_customer_may_not_hear_you__your_microphone_is_silent:
    'The customer may not hear you: your microphone is silent',
  you_may_not_hear_the_customer: 'You may not hear the customer',
  the_connection_is_weak: 'The connection is weak; the call may suffer',
  microphone_sound_is_back: 'Microphone sound is back',
  the_customer_s_sound_is_back: "The customer's sound is back",
  the_connection_is_good_again: 'The connection is good again',
  choose_audio_device: 'Choose audio device',
  the_customer_hung_up: 'The customer hung up',
  the_call_has_ended: 'The call has ended',
  restricted_by_the_operator: 'Restricted by the operator',
  waiting_for_the_network: 'waiting for the network',
  show_the_whole_notice: 'Show the whole notice',
};
