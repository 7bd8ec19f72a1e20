/*
 * Draws the editor for one product from a single form object: values flow down into the fields,
 * and each edit goes back through that object's functions. The sections here keep no product data
 * of their own; the checked categories are the one value read from the store instead. Pictures and
 * categories are picked on other screens, reached through callbacks, while type and stock status
 * are picked in dialogs drawn here. The save button, the conflict card and the list of missing
 * fields all follow the state of the same form object.
 */
import { Icon } from '../../ui/Icon';
import { memo } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  View,
} from 'react-native';

import { PRODUCT_TYPES, productTypeWord, type ScreenTextKey } from '../../i18n';
import { useCheckedCategories } from '../../state/categories';
import { useLabels, useTextTable, useTexts, useTheme } from '../../state/hooks';
import { appTextStyle, controlHeight, radii, spacing, type Theme } from '../../theme';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ConflictCard } from '../../ui/ConflictCard';
import { ChoiceDialog, useChoiceDialog } from '../../ui/ChoiceDialog';
import { emailKeyboard } from '../../ui/layout';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { TextField } from '../../ui/TextField';
import {
  checkedNamesText,
  type AttributeLine,
  type GalleryEntry,
  type ProductTextField,
} from './productFormRules';
import { changedThereText } from './conflictText';
import { fieldErrorText, type FormField } from './priceRules';
import { STOCK_STATUS_TEXT, STOCK_STATUSES, type StockStatus } from './stockForm';
import type { ProductFormApi } from './useProductForm';

/**
 * The required asset goes to an Image's source as it is, whereas a remote picture has to be
 * wrapped as { uri }. The featured image and the gallery both switch between these two shapes.
 */
const placeholderImage = require('../../images/dumy.jpg');

/**
 * The form doesn't navigate by itself: the hosting screen passes in the ways to the other pickers,
 * so the form needs no knowledge of the stack it sits in.
 */
export interface ProductFormProps {
  /**
   * Created by the hosting screen and not in here, because that screen needs it too: the edit
   * screen reads loading from it and hands dirty and discardDraft to its leave guard.
   */
  form: ProductFormApi;
  onOpenCategories(): void;
  /** Opens the media picker for the featured image or for a further gallery image. */
  onOpenImages(target: 'featured' | 'gallery'): void;
}

/** How far below the window's top the form starts on iOS: the stack's header. */
const HEADER_OFFSET = 96;

/** The lead the field labels are drawn with, so that every label of the form starts in one line. */
const LABEL_INDENT = '   ';

/** The product form of the edit and the add screen. */
export function ProductForm({ form, onOpenCategories, onOpenImages }: ProductFormProps) {
  const theme = useTheme();
  const t = useTexts();
  const table = useTextTable();
  const { values, mode } = form;
  // Gives the message for one field in the current language, or null when the form holds no error
  // for it. The form keeps errors as data and the words are looked up at render, so a message
  // follows a change of the text table.
  const errorOf = (name: FormField) => {
    const error = form.fieldErrors[name];
    return error ? fieldErrorText(table, error) : null;
  };

  // A plain function that returns an element, not a component. A component defined inside this
  // render would be a new type each time, so React would remount its input on every keystroke and
  // the focus would be lost. The visible label carries the indent while accessibilityLabel has the
  // bare words. The keyboard props are spread last and therefore win over the ones above them: the
  // name field passes none and gets emailKeyboard, the two price fields pass priceKeyboard.
  const field = (
    key: ScreenTextKey,
    name: ProductTextField,
    testID: string,
    keyboard: object = emailKeyboard,
  ) => (
    <TextField
      look="outlined"
      label={`${LABEL_INDENT}${t(key)}`}
      accessibilityLabel={t(key)}
      placeholder={t(key)}
      value={values[name]}
      onChangeText={(text) => form.setText(name, text)}
      testID={testID}
      error={errorOf(name)}
      {...keyboard}
    />
  );

  // With taps persisted as "handled", a button pressed while the keyboard is open gets that press
  // at once; otherwise the first tap would only close the keyboard. priceKeyboard and styles are
  // declared further down the module, which works because they are read at render, after the whole
  // module has been evaluated.
  return (
    <Screen keyboard keyboardOffset={HEADER_OFFSET}>
      <ScrollView
        testID="editor-form"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <CategoriesField label={t('Categories')} onPress={onOpenCategories} theme={theme} />
        {field('Name', 'name', 'editor-name')}
        {field('RegularPrice', 'regularPrice', 'editor-regular-price', priceKeyboard)}
        {field('Sale Price', 'salePrice', 'editor-sale-price', priceKeyboard)}
        <TypeField
          label={t('Type')}
          value={values.type}
          onChange={(type) => form.setText('type', type)}
          theme={theme}
        />

        <StockFields form={form} error={errorOf('stockQuantity')} theme={theme} />

        <Attributes
          title={t('ATTRIBUTES')}
          none={t('No attributes')}
          attributes={values.attributes}
        />

        <FeaturedImageBox
          url={values.featuredImageUrl}
          selectLabel={t('Select Image')}
          deleteLabel={t('Delete')}
          onSelect={() => onOpenImages('featured')}
          onDelete={form.deleteFeaturedImage}
          theme={theme}
        />

        <Gallery
          label={t('Add more Images')}
          gallery={values.gallery}
          onRemove={form.removeGalleryAt}
          onAdd={() => onOpenImages('gallery')}
          theme={theme}
        />

        {/* Several lines: a blank line between paragraphs, as in the description (descriptionText). */}
        <TextField
          look="outlined"
          testID="editor-short-description"
          label={`${LABEL_INDENT}${t('Short Discription')}`}
          accessibilityLabel={t('Short Discription')}
          value={values.shortDescription}
          onChangeText={(text) => form.setText('shortDescription', text)}
          placeholder={t('Short Discription')}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
        />

        <TextField
          look="outlined"
          testID="editor-description"
          label={`  ${t('Discription')}`}
          accessibilityLabel={t('Discription')}
          value={values.description}
          onChangeText={(text) => form.setText('description', text)}
          placeholder={` ${t('Discription')}`}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          inputStyle={styles.multiline}
        />

        {form.conflict ? <ConflictBox form={form} /> : null}
        <SaveButton form={form} label={mode === 'edit' ? t('Save') : t('Create')} theme={theme} />
        {/* Room under the save button for a notice, so that it never covers the button. */}
        <View style={styles.noticeRoom} />
      </ScrollView>
    </Screen>
  );
}

/** Prices: a keyboard with digits and a decimal separator (a comma is taken as the point). */
const priceKeyboard = { inputMode: 'decimal', autoCorrect: false } as const;

/** "Manage stock": with it the quantity is typed, without it the stock status is chosen. */
function StockFields({
  form,
  error,
  theme,
}: {
  form: ProductFormApi;
  /**
   * Belongs to the quantity alone: with the switch off the quantity field isn't mounted, and the
   * status picker shows no error.
   */
  error: string | null;
  theme: Theme;
}) {
  const t = useTexts();
  const { values } = form;
  // The switch decides which of the two controls is mounted. Both values live in the form, so
  // unmounting a control loses nothing that this component would have to keep.
  return (
    <View testID="editor-stock">
      <View style={[styles.row, styles.switchRow]}>
        <Text appFont bold style={styles.switchLabel}>
          {LABEL_INDENT}
          {t('Manage stock')}
        </Text>
        <Switch
          testID="editor-manage-stock"
          accessibilityLabel={t('Manage stock')}
          value={values.manageStock}
          onValueChange={form.setManageStock}
          trackColor={{ true: theme.primary, false: theme.iconPrimaryColor }}
        />
      </View>
      {values.manageStock ? (
        <TextField
          look="outlined"
          testID="editor-stock-quantity"
          label={`${LABEL_INDENT}${t('Stock quantity')}`}
          accessibilityLabel={t('Stock quantity')}
          placeholder={t('Stock quantity')}
          value={values.stockQuantity}
          onChangeText={(text) => form.setText('stockQuantity', text)}
          inputMode="numeric"
          error={error}
        />
      ) : (
        <StockStatusField
          label={t('Stock status')}
          value={values.stockStatus}
          onChange={form.setStockStatus}
          theme={theme}
        />
      )}
    </View>
  );
}

/**
 * The box shows the value from the form, not the one being looked at in the dialog. It changes
 * only after the dialog confirms, onChange tells the form, and the new value comes back down as a
 * prop.
 */
function StockStatusField(props: {
  label: string;
  value: StockStatus;
  onChange(status: StockStatus): void;
  theme: Theme;
}) {
  const { label, value, onChange, theme } = props;
  const t = useTexts();
  // One dialog object serves both ends: the box calls its open function, and the ChoiceDialog
  // below is driven by it.
  const dialog = useChoiceDialog(value);
  // The dialog deals in plain strings, hence the cast here and the one in onConfirm. Both hold
  // because the statuses that pass through are the current value or entries of STOCK_STATUSES; a
  // choice from elsewhere would find no text key in the table.
  const word = (status: string) => t(STOCK_STATUS_TEXT[status as StockStatus]);
  return (
    <View>
      <PickerBox
        testID="editor-stock-status"
        label={label}
        text={word(value)}
        accessibilityLabel={`${label}, ${word(value)}`}
        onPress={dialog.open}
        theme={theme}
      />
      <ChoiceDialog
        dialog={dialog}
        title={label}
        choices={STOCK_STATUSES}
        labelOf={word}
        onConfirm={(status) => onChange(status as StockStatus)}
      />
    </View>
  );
}

/** A field's label over a box that shows its value and opens its picker. */
function PickerBox(props: {
  /**
   * Also the stem of the inner text's id: "editor-type" for the box gives "editor-type-text" for
   * the value in it.
   */
  testID: string;
  label: string;
  /**
   * Kept to one line, so a long row of category names is cut off at the end instead of making the
   * box taller.
   */
  text: string;
  /**
   * A screen reader treats the Pressable as one element and reads this label in place of the text
   * inside. A value that should be heard has to be part of it, which is why type and stock status
   * pass the label and the value joined by a comma.
   */
  accessibilityLabel: string;
  onPress(): void;
  theme: Theme;
}) {
  const { testID, label, text, accessibilityLabel, onPress, theme } = props;
  return (
    <>
      <Text appFont bold style={styles.label}>
        {LABEL_INDENT}
        {label}
      </Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={[styles.row, styles.categories, inputColors(theme)]}
      >
        <Text
          testID={`${testID}-text`}
          numberOfLines={1}
          appFont
          size="large"
          style={styles.boxText}
        >
          {text}
        </Text>
        <Icon name="chevron-down-outline" size={20} color={theme.iconPrimaryColor} />
      </Pressable>
    </>
  );
}

/**
 * These colours are worked out at render because the style sheet below is built once, when the
 * module loads, and couldn't follow a change of theme.
 */
function inputColors(theme: Theme) {
  return {
    backgroundColor: theme.secondryBackgroundColor,
    borderColor: theme.iconPrimaryColor,
  };
}

/** The product type as a choice of WooCommerce's types; a loaded type outside them stays offered. */
function TypeField(props: {
  label: string;
  value: string;
  /**
   * A plain string and not one of the PRODUCT_TYPES literals, since a type from outside that list
   * can be confirmed as well.
   */
  onChange(type: string): void;
  theme: Theme;
}) {
  const { label, value, onChange, theme } = props;
  const table = useTextTable();
  const t = useTexts();
  const dialog = useChoiceDialog(value);
  // A product whose type is, say, "kit" gets the known types with "kit" at the end, so the dialog
  // can offer the type it already has and confirming doesn't force another. An empty type adds
  // nothing, as it would be a choice without a name. The list is derived from the current value:
  // once the form holds a known type, the extra one is no longer offered. The cast widens the
  // literals to strings, because includes would otherwise refuse a plain string.
  const choices: readonly string[] =
    value === '' || (PRODUCT_TYPES as readonly string[]).includes(value)
      ? PRODUCT_TYPES
      : [...PRODUCT_TYPES, value];
  const word = (type: string) => productTypeWord(table, type);
  return (
    <View>
      <PickerBox
        testID="editor-type"
        label={label}
        text={word(value)}
        accessibilityLabel={`${label}, ${word(value)}`}
        onPress={dialog.open}
        theme={theme}
      />
      <ChoiceDialog
        dialog={dialog}
        title={t('Type')}
        choices={choices}
        labelOf={word}
        onConfirm={onChange}
      />
    </View>
  );
}

/** The product's attributes, read-only: each name with its options. */
function Attributes(props: { title: string; none: string; attributes: readonly AttributeLine[] }) {
  const { title, none, attributes } = props;
  // The index is enough as a key here: the rows are read-only and hold no state, and it stays
  // unique even if two attributes share a name. An empty list puts a muted line under the title,
  // so the card is never left bare.
  return (
    <Card testID="editor-attributes" look="framed" style={styles.box}>
      <Text appFont bold style={styles.galleryLabel}>
        {title}
      </Text>
      {attributes.length === 0 ? (
        <Text appFont tone="muted" style={styles.attributeText}>
          {none}
        </Text>
      ) : (
        attributes.map((attribute, i) => (
          <Text key={i} appFont style={styles.attributeText}>
            <Text appFont bold>{`${attribute.name}: `}</Text>
            {attribute.options}
          </Text>
        ))
      )}
    </Card>
  );
}

/** The checked categories' names, read from the store's flags as they are now. */
const CategoriesField = memo(function CategoriesField(props: {
  label: string;
  onPress(): void;
  theme: Theme;
}) {
  const { label, onPress, theme } = props;
  // The names come from this hook and not from form.values, so they are no prop of this component.
  // The memo around it compares props only and doesn't hold back an update that the hook itself
  // brings.
  const names = checkedNamesText(useCheckedCategories());
  return (
    <View>
      <PickerBox
        testID="editor-categories"
        label={label}
        text={names}
        accessibilityLabel={label}
        onPress={onPress}
        theme={theme}
      />
    </View>
  );
});

/**
 * An empty url means that no picture is set, and it drives the placeholder, the test id and the
 * disabled delete button together. Neither button changes anything here: the caller acts, and the
 * box is drawn again when a new url arrives.
 */
function FeaturedImageBox(props: {
  url: string;
  selectLabel: string;
  deleteLabel: string;
  onSelect(): void;
  onDelete(): void;
  theme: Theme;
}) {
  const { url, selectLabel, deleteLabel, onSelect, onDelete, theme } = props;
  return (
    <Card testID="editor-featured-image" look="framed" style={[styles.box, styles.featured]}>
      <Image
        testID={url === '' ? 'editor-featured-placeholder' : 'editor-featured-picture'}
        source={url === '' ? placeholderImage : { uri: url }}
        resizeMode="cover"
        style={styles.featuredImage}
      />
      <View style={styles.featuredButtons}>
        <Button
          variant="outline"
          testID="editor-select-image"
          label={selectLabel}
          color={theme.primary}
          onPress={onSelect}
        />
        <Button
          variant="outline"
          testID="editor-delete-image"
          label={deleteLabel}
          // Without a picture there is nothing to delete: drawn grey, and presses are ignored.
          color={url === '' ? theme.mutedText : theme.danger}
          icon="trash-outline"
          disabled={url === ''}
          onPress={onDelete}
        />
      </View>
    </Card>
  );
}

function Gallery(props: {
  label: string;
  gallery: readonly GalleryEntry[];
  /**
   * The index tells two entries with the same picture apart, which the entry's src could not do.
   */
  onRemove(index: number, entry: GalleryEntry): void;
  onAdd(): void;
  theme: Theme;
}) {
  const { label, gallery, onRemove, onAdd, theme } = props;
  // Heard but not seen: each thumbnail adds its position to it, counted from one. The first
  // picture is read with a 1, although its test id ends in 0.
  const removeLabel = useLabels()('Remove image');
  // Each key joins position and address. The address alone would clash when a picture is in the
  // gallery twice; the position alone would hand a removed picture's element to its successor.
  // With a and b in the strip, removing a turns "1:b" into "0:b", so b is mounted afresh. The
  // whole thumbnail takes the press, the icon only marks it. The add button stands outside the
  // scrolling strip and so stays in view however many pictures there are.
  return (
    <Card look="framed" style={styles.box}>
      <Text appFont bold style={styles.galleryLabel}>
        {label}
      </Text>
      <View style={styles.row}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
          {gallery.length === 0 ? (
            <Image
              testID="editor-gallery-placeholder"
              source={placeholderImage}
              resizeMode="cover"
              style={styles.thumb}
            />
          ) : (
            gallery.map((entry, index) => (
              <Pressable
                key={`${index}:${entry.src}`}
                testID={`editor-gallery-item-${index}`}
                accessibilityRole="button"
                accessibilityLabel={`${removeLabel} ${index + 1}`}
                onPress={() => onRemove(index, entry)}
                style={styles.thumbBox}
              >
                <Image source={{ uri: entry.src }} resizeMode="cover" style={styles.thumb} />
                <Icon
                  name="remove-circle"
                  size={22}
                  color={theme.danger}
                  style={styles.removeIcon}
                />
              </Pressable>
            ))
          )}
        </ScrollView>
        <Pressable
          testID="editor-gallery-add"
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onAdd}
          style={styles.galleryAdd}
        >
          <Icon name="add-circle-outline" size={40} color={theme.primary} />
        </Pressable>
      </View>
    </Card>
  );
}

function SaveButton({ form, label, theme }: { form: ProductFormApi; label: string; theme: Theme }) {
  // The spinner replaces the button while a save runs, so a second press can't start another one
  // from here. Its slot has the same height and top margin as the button, which keeps the content
  // from jumping when the two swap.
  if (form.saving) {
    return (
      <View style={styles.saveSlot}>
        <ActivityIndicator testID="editor-spinner" size="small" color={theme.primary} />
      </View>
    );
  }
  // The promise is dropped on purpose with void: what the form draws about a save comes from its
  // state, such as saving, fieldErrors and conflict. The list of missing fields needs both
  // conditions, so a button that is disabled while nothing is missing gets no line under it.
  return (
    <>
      <Button
        testID="editor-save"
        label={label}
        look="plain"
        labelSize="large"
        disabled={!form.saveEnabled}
        onPress={() => void form.save()}
        style={styles.saveButton}
      />
      {!form.saveEnabled && form.missing.length > 0 ? <MissingFields form={form} /> : null}
    </>
  );
}

/** A save found the product changed on another device: what changed, and the two ways on. */
function ConflictBox({ form }: { form: ProductFormApi }) {
  const t = useTexts();
  // The parent mounts this box only while there is a conflict, but the type still allows none; the
  // empty list covers that case.
  const changed = form.conflict?.changed ?? [];
  return (
    <ConflictCard
      testID="editor-conflict"
      style={styles.box}
      reload={{ testID: 'editor-conflict-reload', label: t('Reload'), onPress: form.reload }}
      over={{
        testID: 'editor-conflict-save-over',
        label: t('Save Over It'),
        // The arrow keeps the press event from reaching saveOver as an argument, and void leaves
        // its promise unawaited.
        onPress: () => void form.saveOver(),
      }}
    >
      <Text accessibilityRole="alert" appFont style={styles.attributeText}>
        {t('ChangedElsewhere')}
      </Text>
      <Text testID="editor-conflict-changed" appFont style={styles.attributeText}>
        {changedThereText(changed, t)}
      </Text>
    </ConflictCard>
  );
}

/** Under a disabled Create: which required fields are still empty. */
function MissingFields({ form }: { form: ProductFormApi }) {
  const t = useTexts();
  // The form names the missing fields by text key, so they are translated here, in the order the
  // form gives them, and joined as in "A, B".
  const names = form.missing.map((field) => t(field)).join(', ');
  return (
    <Text testID="editor-missing" style={styles.missing}>
      {`${t('Still Needed')} ${names}`}
    </Text>
  );
}

/**
 * saveSlot and saveButton must keep equal heights and top margins, or the content moves when a
 * save starts. The start and end margins follow the writing direction, so the spacing also fits
 * right-to-left languages. In the gallery, the strip's flex takes the width that the add button
 * leaves over.
 */
const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: {
    marginTop: 12,
    marginBottom: 6,
  },
  multiline: { minHeight: 110 },
  switchRow: { justifyContent: 'space-between', marginTop: 12 },
  switchLabel: { flex: 1 },
  box: { padding: spacing.lg, marginTop: spacing.lg },
  categories: {
    borderRadius: radii.control,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.lg,
  },
  boxText: { flex: 1 },
  featured: { flexDirection: 'row', alignItems: 'center' },
  featuredImage: { width: 96, height: 96, borderRadius: appTextStyle.customRadius },
  featuredButtons: { flex: 1, marginStart: 12, gap: 8, alignItems: 'flex-start' },
  galleryLabel: { marginBottom: 8 },
  strip: { flex: 1 },
  thumbBox: { marginEnd: 8 },
  thumb: { width: 72, height: 72, borderRadius: appTextStyle.customRadius },
  removeIcon: { position: 'absolute', top: 2, right: 2 },
  galleryAdd: { marginStart: 8, padding: 4 },
  saveSlot: {
    height: controlHeight.saveButton,
    marginTop: spacing.xxl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveButton: { height: controlHeight.saveButton, marginTop: spacing.xxl },
  missing: { marginTop: spacing.md, textAlign: 'center' },
  noticeRoom: { height: 72 },
  attributeText: { marginTop: spacing.xs },
});
