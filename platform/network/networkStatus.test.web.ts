import { networkStatus } from './networkStatus';

test("follows the browser's online state and its online and offline events", () => {
  const onLine = jest.spyOn(navigator, 'onLine', 'get');
  expect(networkStatus.current()).toBe('online');
  const heard: string[] = [];
  networkStatus.onChange((connectivity) => heard.push(connectivity));

  onLine.mockReturnValue(false);
  window.dispatchEvent(new Event('offline'));
  onLine.mockReturnValue(true);
  window.dispatchEvent(new Event('online'));
  expect(heard).toEqual(['offline', 'online']);
});
