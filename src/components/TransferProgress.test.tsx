import { fireEvent, render, screen } from '@testing-library/react-native';
import { DownloadBanner, ProgressBar } from './TransferProgress';

describe('transfer progress', () => {
  it.each([
    [0.404, 40],
    [-1, 0],
    [3, 100],
  ])('a share of %p is read out as %p per cent', (share, percent) => {
    render(<ProgressBar share={share} label="上传进度" testID="bar" />);
    const bar = screen.getByTestId('bar');
    expect(bar.props.role).toBe('progressbar');
    expect(bar.props['aria-label']).toBe('上传进度');
    expect(bar.props['aria-valuenow']).toBe(percent);
  });

  it('the download banner shows only while a download reports, and its 取消 stops it', () => {
    const onCancel = jest.fn();
    const { rerender } = render(<DownloadBanner share={null} onCancel={onCancel} />);
    expect(screen.queryByTestId('download-progress')).toBeNull();

    rerender(<DownloadBanner share={0.5} onCancel={onCancel} />);
    expect(screen.getByLabelText('下载进度').props['aria-valuenow']).toBe(50);
    fireEvent.press(screen.getByRole('button', { name: '取消下载' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
