import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { setLang } from '../../context';
import { ContentLanguage } from '../ContentLanguage';

afterEach(() => setLang('zh'));

describe('ContentLanguage', () => {
  it.each(['zh', 'en'])('says the content is in the launch language, %s', async (lang) => {
    setLang(lang);
    await render(<ContentLanguage />);
    const prop = Platform.OS === 'web' ? 'lang' : 'accessibilityLanguage';
    expect(screen.getByTestId('sdk-content')).toHaveProp(prop, lang);
  });

  it('falls back to Chinese, the fallback dictionary, without a launch language', async () => {
    setLang('');
    await render(<ContentLanguage />);
    expect(screen.getByTestId('sdk-content')).toHaveProp('accessibilityLanguage', 'zh');
  });
});
