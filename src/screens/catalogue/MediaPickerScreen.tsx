import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { isRecord, textOrEmpty } from '../../api/guards';
import { fetchMedia, uploadMedia, type UploadOutcome } from '../../api/operations';
import type { MediaItem } from '../../api/records';
import { UPLOAD_FAILURE_TEXT, uploadFailure } from '../../api/uploadFailure';
import { showNotice } from '../../notices/noticeQueue';
import type { ProductScreenProps } from '../../navigation/types';
import { useAppDispatch, useAppSelector, useLabels, useTexts, useTheme } from '../../state/hooks';
import { mediaPicked } from '../../state/picks';
import { appTextStyle, controlHeight, radii, spacing, typeSizes, type Theme } from '../../theme';
import { safeCall, useMounted } from '../../ui/async';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { SearchBox } from '../../ui/SearchBox';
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
  return useAppSelector((s) => {
    const user: unknown = s.userData.user;
    if (!isRecord(user)) return '';
    return typeof user.id === 'number' ? user.id : textOrEmpty(user.id);
  });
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

  const load = useCallback((page: number) => fetchMedia(page, author).then(pastTheEnd), [author]);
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

  const startPick = (source: ImageSource) => {
    setDialogShown(false);
    // Called straight from the tap: a browser opens its file chooser only then.
    void pickImage(source).then(async (image) => {
      if (!image || !mounted.current) return;
      setUploading(true);
      const outcome = await safeCall(() => uploadMedia(image), failedUpload);
      if (!mounted.current) return;
      if (outcome?.status === 'done') await refresh();
      if (mounted.current) setUploading(false);
      // A failed upload says why, so the vendor knows whether picking again can help.
      const failure = uploadFailure(outcome ?? failedUpload);
      if (failure !== null) showNotice(t(UPLOAD_FAILURE_TEXT[failure]), t('Close'), 'error');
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
    <View style={styles.root}>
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
        contentContainerStyle={styles.grid}
      />
      <SourceDialog
        shown={dialogShown}
        onPick={startPick}
        onClose={() => setDialogShown(false)}
        theme={theme}
      />
    </View>
  );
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
        <Text numberOfLines={2} style={[styles.title, { color: theme.textColor }]}>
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
      labelSize={typeSizes.large}
      onPress={() => onPick(source)}
      style={styles.sourceButton}
    />
  );
  return (
    <Modal visible={shown} animationType="slide" transparent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Card testID="media-source-dialog" radius={radii.control * 2} style={styles.dialog}>
          <Text style={[styles.dialogTitle, { color: theme.textColor }]}>{t('Add a photo')}</Text>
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
  root: { flex: 1 },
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
  grid: { alignItems: 'center', paddingBottom: spacing.xl },
  cell: { marginBottom: ITEM_GAP },
  cellGap: { marginEnd: ITEM_GAP },
  // As tall as the row's tallest cell, whatever the length of its own title.
  cellCard: { flexGrow: 1, overflow: 'hidden' },
  title: {
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.sm,
    textAlign: 'center',
    fontSize: appTextStyle.smallSize,
    fontFamily: appTextStyle.fontFamily,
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
  dialogTitle: {
    fontSize: appTextStyle.largeSize + 2,
    fontFamily: appTextStyle.fontFamily,
    fontWeight: 'bold',
  },
  // The source buttons keep the dialog's own height, a field's rather than a large button's.
  sourceButton: { height: controlHeight.field },
  closeRow: { alignItems: 'flex-end' },
  close: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
});
