import * as vocabulary from '../logVocabulary';

// Wire values: the collector's dashboards match these texts, misspellings included.
it.each([
  [vocabulary.LOG_NAME.UI_ACTION, 'Uiaciton'],
  [vocabulary.LOG_NAME.AGENT_STATUS, 'Agentstatus'],
  [vocabulary.LOG_NAME.MODULE_START, 'startModule'],
  [vocabulary.LOG_NAME.MODULE_END, 'endModule'],
  [vocabulary.EPhoneState.CALLING, '正在外呼'],
  [vocabulary.EPhoneState.ONLINE, '通话中'],
  [vocabulary.EPhoneState.RINGING, '响铃'],
  [vocabulary.EPhoneState.FREE, '空闲'],
  [vocabulary.EPhoneState.UNREGISTERED, '未登录'],
  [vocabulary.EAgentBusyStatus.MEETING, 4],
  [vocabulary.MODULE_MARK, 'agentbar_module_mark'],
])('%p is the wire value %p', (value, wire) => {
  expect(value).toBe(wire);
});
