import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { isRecord, textOrEmpty } from '../../api/guards';
import { fetchMedia, MEDIA_PAGE_SIZE, uploadMedia, type UploadOutcome } from '../../api/operations';
import type { MediaItem, PickedImage } from '../../api/records';
import { UPLOAD_FAILURE_TEXT, uploadFailure } from '../../api/uploadFailure';
import { showNotice } from '../../notices/noticeQueue';
import type { ProductScreenProps } from '../../navigation/types';
import { useAppDispatch, useAppSelector, useLabels, useTexts, useTheme } from '../../state/hooks';
import { mediaPicked } from '../../state/picks';
import { controlHeight, radii, spacing, type Theme } from '../../theme';
import { safeCall, useMounted } from '../../ui/async';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { EmptyListView } from '../../ui/EmptyListView';
import { Screen } from '../../ui/Screen';
import { SearchBox } from '../../ui/SearchBox';
import { Text } from '../../ui/Text';
import { PagedList } from '../../ui/PagedList';
import { usePagedQuery } from '../../ui/usePagedQuery';
import { queryKeys } from '../../state/serverCache';
import type { RequestResult } from '../../api/http';
import { mediaDisplayTitle, mediaMatches } from './mediaSearch';
import { pickImage, type ImageSource } from './pickImage';

const COLUMNS = 3;
const SIDE_PADDING = spacing.lg;
const ITEM_GAP = spacing.md;

const failedUpload: UploadOutcome = { status: 'failed' };

/** The logged-in vendor's user id, the author of the media listed here. */
function useAuthorId(): number | string {
  return useAppSelector((s) => s.session.vendorId ?? '');
}

/**
 * The vendor's media library as a grid of three columns, with a search over what is loaded and
 * an upload from the camera or the gallery. A tap on an item hands it to the editor and closes.
 */
export default function MediaPickerScreen({
  navigation,
  route,
}: ProductScreenProps<'SearchImages'>) {
  const theme = useTheme();
  const label = useLabels();
  const t = useTexts();
  const author = useAuthorId();
  const { width } = useWindowDimensions();
  const [uploading, setUploading] = useState(false);
  const [dialogShown, setDialogShown] = useState(false);
  const [search, setSearch] = useState('');

  // A page shorter than a full one is the last: no page after it is asked for (WordPress would
  // refuse it with 400).
  const lastPage = useRef<number | null>(null);
  const load = useCallback(
    async (page: number): Promise<RequestResult<unknown>> => {
      if (lastPage.current !== null && page > lastPage.current) {
        return { status: 'success', data: [] };
      }
      const result = pastTheEnd(await fetchMedia(page, author));
      lastPage.current = nextLastPage(lastPage.current, page, result);
      return result;
    },
    [author],
  );
  const list = usePagedQuery<MediaItem>({
    queryKey: queryKeys.media(author),
    load,
    idOf: mediaKey,
  });
  const { refresh } = list;
  // The search narrows what is loaded; later pages are narrowed as they come.
  const shown = useMemo(() => list.items.filter(mediaMatches(search)), [list.items, search]);

  const mounted = useMounted();

  const onSearch = (text: string) => setSearch(text);

  const target = route.params?.target ?? 'featured';
  const dispatch = useAppDispatch();
  const chosen = useRef(false);
  const choose = useCallback(
    (item: MediaItem) => {
      // Only the first tap counts: a second one would close the editor underneath.
      if (chosen.current) return;
      chosen.current = true;
      dispatch(mediaPicked({ target, sourceUrl: textOrEmpty(item.source_url) }));
      navigation.goBack();
    },
    [navigation, target, dispatch],
  );

  /** The picture of the last failed upload and why it failed: "Try the upload again" sends it. */
  const [failed, setFailed] = useState<{ image: PickedImage; text: string } | null>(null);

  const upload = async (image: PickedImage) => {
    setFailed(null);
    setUploading(true);
    const outcome = await safeCall(() => uploadMedia(image), failedUpload);
    if (!mounted.current) return;
    if (outcome?.status === 'done') await refresh();
    if (!mounted.current) return;
    setUploading(false);
    // A failed upload says why, so the vendor knows whether trying again can help.
    const failure = uploadFailure(outcome ?? failedUpload);
    if (failure !== null) {
      const text = t(UPLOAD_FAILURE_TEXT[failure]);
      setFailed({ image, text });
      showNotice(text, t('Close'), 'error');
      return;
    }
    // The uploaded picture is the one chosen.
    const uploaded = uploadedItem(outcome ?? failedUpload);
    if (uploaded) choose(uploaded);
  };

  const startPick = (source: ImageSource) => {
    setDialogShown(false);
    // Called straight from the tap: a browser opens its file chooser only then.
    void pickImage(source).then((image) => {
      if (!image || !mounted.current) return;
      void upload(image);
    });
  };

  const itemSize = Math.floor(
    (Math.min(width, 900) - 2 * SIDE_PADDING - (COLUMNS - 1) * ITEM_GAP) / COLUMNS,
  );

  const renderItem = useCallback(
    (item: MediaItem, index: number) =>
      isRecord(item) ? (
        <MediaCell item={item} index={index} size={itemSize} onChoose={choose} theme={theme} />
      ) : null,
    [itemSize, choose, theme],
  );

  return (
    <Screen keyboard>
      <View style={styles.top}>
        <SearchBox
          testID="media-search"
          value={search}
          onChangeText={onSearch}
          style={styles.search}
        />
        <Button
          variant="icon"
          testID="media-add"
          label={label('Add a photo')}
          icon="add-circle-outline"
          iconSize={32}
          hitSlop={spacing.sm}
          onPress={() => setDialogShown(true)}
          style={styles.add}
        />
      </View>
      {failed !== null && !uploading ? (
        <Card testID="media-upload-failed" look="framed" style={styles.failed}>
          <Text appFont>{failed.text}</Text>
          <Button
            variant="outline"
            testID="media-upload-retry"
            label={t('Retry Upload')}
            color={theme.primary}
            onPress={() => void upload(failed.image)}
          />
        </Card>
      ) : null}
      {search.trim() !== '' && shown.length === 0 && !list.initialLoading && !list.loadingMore ? (
        <EmptyListView text="NothingFound" icon="search-outline" />
      ) : null}
      {uploading ? (
        <ActivityIndicator
          testID="media-upload-spinner"
          size="small"
          color={theme.primary}
          style={styles.uploading}
        />
      ) : null}
      <PagedList
        list={list}
        data={shown}
        testID="media-grid"
        renderItem={renderItem}
        numColumns={COLUMNS}
        showEmptyView={false}
        contentContainerStyle={[styles.grid, { paddingHorizontal: gridPadding(width, itemSize) }]}
      />
      <SourceDialog
        shown={dialogShown}
        onPick={startPick}
        onClose={() => setDialogShown(false)}
        theme={theme}
      />
    </Screen>
  );
}

/** The grid's side padding: the rows start at the start, the grid centred on a wide screen. */
function gridPadding(width: number, itemSize: number): number {
  const row = COLUMNS * itemSize + (COLUMNS - 1) * ITEM_GAP;
  return Math.max(SIDE_PADDING, Math.floor((width - row) / 2));
}

/**
 * The last page known after a page's answer: a page with fewer items than a full one is the
 * last; a full page before or at the known last means the library grew, so the end is unknown.
 */
export function nextLastPage(
  known: number | null,
  page: number,
  result: RequestResult<unknown>,
): number | null {
  if (result.status !== 'success' || !Array.isArray(result.data)) return known;
  if (result.data.length < MEDIA_PAGE_SIZE) return page;
  return known !== null && page >= known ? null : known;
}

/** The media item an upload's answer holds (its `source_url`), or null. */
export function uploadedItem(outcome: UploadOutcome): MediaItem | null {
  if (outcome.status !== 'done') return null;
  try {
    const answer: unknown = JSON.parse(outcome.text);
    return isRecord(answer) && typeof answer.source_url === 'string' && answer.source_url !== ''
      ? (answer as MediaItem)
      : null;
  } catch {
    return null;
  }
}

/** A media item's row key: its id, else its address. */
function mediaKey(item: MediaItem): string {
  return item.id !== undefined ? String(item.id) : `~${textOrEmpty(item.source_url)}`;
}

/**
 * WordPress answers a media page past the end with 400 `rest_post_invalid_page_number`: that is
 * the list's end, not a failure.
 */
export function pastTheEnd<T>(result: RequestResult<T>): RequestResult<T> {
  if (result.status !== 'error' || result.httpStatus !== 400) return result;
  const body = result.data;
  return isRecord(body) && body.code === 'rest_post_invalid_page_number'
    ? ({ status: 'success', data: [] } as unknown as RequestResult<T>)
    : result;
}

interface MediaCellProps {
  item: MediaItem;
  index: number;
  size: number;
  onChoose(item: MediaItem): void;
  theme: Theme;
}

const MediaCell = memo(function MediaCell({ item, index, size, onChoose, theme }: MediaCellProps) {
  const title = mediaDisplayTitle(item);
  const url = textOrEmpty(item.source_url);
  return (
    <Pressable
      testID={`media-item-${item.id ?? index}`}
      accessibilityRole="button"
      accessibilityLabel={title || url}
      onPress={() => onChoose(item)}
      style={[styles.cell, { width: size }, (index + 1) % COLUMNS !== 0 ? styles.cellGap : null]}
    >
      <Card style={styles.cellCard}>
        <Image
          source={url === '' ? undefined : { uri: url }}
          resizeMode="cover"
          style={{ width: size, height: size, backgroundColor: theme.primaryLight }}
        />
        <Text numberOfLines={2} appFont size="small" style={styles.title}>
          {title}
        </Text>
      </Card>
    </Pressable>
  );
});

function SourceDialog(props: {
  shown: boolean;
  onPick(source: ImageSource): void;
  onClose(): void;
  theme: Theme;
}) {
  const { shown, onPick, onClose, theme } = props;
  const t = useTexts();
  const button = (source: ImageSource, text: string) => (
    <Button
      testID={`media-source-${source}`}
      label={text}
      labelSize="large"
      onPress={() => onPick(source)}
      style={styles.sourceButton}
    />
  );
  return (
    <Modal visible={shown} animationType="slide" transparent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Card testID="media-source-dialog" radius={radii.control * 2} style={styles.dialog}>
          <Text appFont size="button" bold>
            {t('Add a photo')}
          </Text>
          {button('camera', t('Camera'))}
          {button('gallery', t('Gallery'))}
          <View style={styles.closeRow}>
            <Button
              variant="text"
              testID="media-source-close"
              label={t('Close')}
              color={theme.danger}
              onPress={onClose}
              style={styles.close}
            />
          </View>
        </Card>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SIDE_PADDING,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  search: { flex: 1 },
  add: { marginStart: spacing.md },
  uploading: { marginBottom: spacing.md },
  grid: { paddingBottom: spacing.xl },
  failed: {
    marginHorizontal: SIDE_PADDING,
    marginBottom: spacing.md,
    padding: spacing.lg,
    gap: spacing.md,
  },
  cell: { marginBottom: ITEM_GAP },
  cellGap: { marginEnd: ITEM_GAP },
  // As tall as the row's tallest cell, whatever the length of its own title.
  cellCard: { flexGrow: 1, overflow: 'hidden' },
  title: {
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.sm,
    textAlign: 'center',
  },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  dialog: {
    width: '80%',
    maxWidth: 360,
    padding: spacing.xl,
    gap: spacing.lg,
  },
  // The source buttons keep the dialog's own height, a field's rather than a large button's.
  sourceButton: { height: controlHeight.field },
  closeRow: { alignItems: 'flex-end' },
  close: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
});
