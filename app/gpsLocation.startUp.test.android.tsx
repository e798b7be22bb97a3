import { StrictMode } from 'react';

import type { LocationStatusService } from '../platform/location/LocationStatusService';
import type { PermissionService } from '../platform/location/PermissionService';

// The platform answers nothing: what is seen is what shows before any answer arrives.
const mockRequestPermissions = jest.fn<
  ReturnType<PermissionService['requestPermissions']>,
  Parameters<PermissionService['requestPermissions']>
>(() => new Promise(() => {}));
const mockServiceStatus = jest.fn<ReturnType<LocationStatusService['serviceStatus']>, []>(
  () => new Promise(() => {}),
);

jest.mock('../platform/location/permissionService', () => ({
  permissionService: () => ({ requestPermissions: mockRequestPermissions }),
}));
jest.mock('../platform/location/locationStatusService', () => ({
  locationStatusService: { serviceStatus: mockServiceStatus },
}));
jest.mock('./startAddress', () => ({ startAddress: 'https://example.test/' }));

type Library = typeof import('@testing-library/react-native/pure');
type Main = typeof import('./main');

/** The app as a fresh process loads it. */
function freshProcess(): Library & Main {
  let loaded!: Library & Main;
  jest.isolateModules(() => {
    expect.extend(jest.requireActual('@testing-library/react-native/matchers'));
    loaded = {
      ...jest.requireActual<Library>('@testing-library/react-native/pure'),
      ...jest.requireActual<Main>('./main'),
    };
  });
  return loaded;
}

afterEach(() => jest.clearAllMocks());

test('the first frame shows the top strip and the page progress, before any platform answer', () => {
  const { render, MyApp } = freshProcess();

  const firstFrame = render(<MyApp />);

  expect(firstFrame.getByTestId('top-inset')).toHaveStyle({ height: 30 });
  expect(firstFrame.getByTestId('page-progress')).toBeOnTheScreen();
  expect(mockRequestPermissions.mock.calls).toEqual([[['location']]]);
  expect(mockServiceStatus).toHaveBeenCalledTimes(1);
  firstFrame.unmount();
});

test('the start-up sequence runs once however often the screen is built and mounted', () => {
  const { render, MyApp } = freshProcess();

  const app = render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  app.rerender(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  app.unmount();
  const remounted = render(<MyApp />);

  expect(remounted.getByTestId('top-inset')).toBeOnTheScreen();
  expect(mockRequestPermissions).toHaveBeenCalledTimes(1);
  expect(mockServiceStatus).toHaveBeenCalledTimes(1);
  remounted.unmount();
});
