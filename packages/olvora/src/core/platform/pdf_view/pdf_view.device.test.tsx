import '../../../test_support/device/native_modules';
import { createRef } from 'react';
import { act, fireEvent, render } from '@testing-library/react-native';
import { PdfView, type PdfViewHandle, type PdfViewProps } from './index';

// The native view and its one command; react-native-pdf's own JavaScript runs as on a phone.
jest.mock('react-native-pdf/fabric/RNPDFPdfNativeComponent', () => ({
  __esModule: true,
  default: 'RNPDFPdfView',
  Commands: { setNativePage: jest.fn() },
}));

const { Commands } = jest.requireMock('react-native-pdf/fabric/RNPDFPdfNativeComponent') as {
  Commands: { setNativePage: jest.Mock };
};

const source = {
  uri: 'file:///data/user/0/com.olvora.app/files/book%201.pdf',
  read: jest.fn(),
  size: jest.fn(),
  readRange: jest.fn(),
};

function showBook(props: Partial<PdfViewProps> = {}) {
  const ref = createRef<PdfViewHandle>();
  const screen = render(
    <PdfView ref={ref} source={source} initialPage={3} nightMode={false} {...props} />,
    // The native view's handle, which the command is sent to.
    { createNodeMock: () => ({ setNativeProps: jest.fn() }) },
  );
  const view = () => screen.UNSAFE_root.findByType('RNPDFPdfView' as never);
  /** What the native view sends: one "|"-separated message per event. */
  const send = (message: string) => act(() => view().props.onChange({ nativeEvent: { message } }));
  return { ref, view, send, screen };
}

describe('the PDF view on the device', () => {
  test('opens the cached file by its path, never through a cache of its own', () => {
    const { view } = showBook();
    expect(view().props).toMatchObject({
      path: '/data/user/0/com.olvora.app/files/book 1.pdf',
      page: 3,
      enablePaging: true,
      horizontal: false,
    });
    expect(source.read).not.toHaveBeenCalled();
  });

  it.each([
    { initialPage: 0, page: 1 },
    { initialPage: 2.7, page: 2 },
  ])('starts at page $page when asked for $initialPage', ({ initialPage, page }) => {
    expect(showBook({ initialPage }).view().props.page).toBe(page);
  });

  test('passes on the page count, page changes counted from 1, and errors', () => {
    const onLoad = jest.fn();
    const onPageChanged = jest.fn();
    const onError = jest.fn();
    const { send } = showBook({ onLoad, onPageChanged, onError });
    send('loadComplete|71|595|842|[]');
    send('pageChanged|1|71');
    send('pageChanged|12|71');
    send('error|Password required or incorrect password.');
    expect(onLoad).toHaveBeenCalledWith(71);
    expect(onPageChanged.mock.calls).toEqual([
      [1, 71],
      [12, 71],
    ]);
    expect(onError.mock.calls[0][0]).toEqual(new Error('Password required or incorrect password.'));
  });

  test('a page the renderer cannot draw says so while in view, paging on works, and "Try again" opens the book there again', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const onPageChanged = jest.fn();
    const { send, view, screen } = showBook({ onPageChanged });
    send('loadComplete|8|595|842|[]');
    send('pageChanged|3|8');
    send('pageError|4|cannot parse page object');
    expect(screen.queryByRole('alert')).toBeNull();
    send('pageChanged|4|8');
    expect(screen.getByRole('alert')).toHaveTextContent('This page could not be shown.');
    expect(log.mock.calls.map(String).join('\n')).toMatch(
      /page 4: Error: cannot parse page object/,
    );
    send('pageChanged|5|8');
    expect(screen.queryByRole('alert')).toBeNull();
    send('pageChanged|4|8');
    const before = view();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(view()).not.toBe(before);
    expect(view().props.page).toBe(4);
    expect(onPageChanged.mock.calls.map(([page]) => page)).toEqual([3, 4, 5, 4]);
    log.mockRestore();
  });

  test('setPage sends the native command, as on the new architecture every device runs', () => {
    const { ref } = showBook();
    const device = globalThis as { nativeFabricUIManager?: object };
    device.nativeFabricUIManager = {};
    try {
      ref.current!.setPage(9);
    } finally {
      delete device.nativeFabricUIManager;
    }
    expect(Commands.setNativePage).toHaveBeenCalledWith(expect.anything(), 9);
  });
});
