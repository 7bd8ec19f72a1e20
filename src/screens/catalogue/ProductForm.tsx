import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { ScreenTextKey } from '../../i18n';
import { useAppSelector, useTexts, useTheme } from '../../state/hooks';
import { appTextStyle, type Theme } from '../../state/theme';
import { emailKeyboard, inputTextAlign } from '../../ui/layout';
import { checkedNamesText, type GalleryEntry, type ProductTextField } from './productFormRules';
import type { ProductFormApi } from './useProductForm';

const placeholderImage = require('../../images/dumy.jpg');

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface ProductFormProps {
  form: ProductFormApi;
  onOpenCategories(): void;
  /** Opens the media picker for the featured image or for a further gallery image. */
  onOpenImages(target: 'featured' | 'gallery'): void;
}

/** The product form of the edit and the add screen. */
export function ProductForm({ form, onOpenCategories, onOpenImages }: ProductFormProps) {
  const theme = useTheme();
  const t = useTexts();
  const { values, mode } = form;

  const field = (key: ScreenTextKey, name: ProductTextField, testID: string) => (
    <LineField
      label={`   ${t(key)}`}
      placeholder={t(key)}
      value={values[name]}
      onChangeText={(text) => form.setText(name, text)}
      testID={testID}
      theme={theme}
    />
  );

  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 96 : 0}
    >
      <ScrollView
        testID="editor-form"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <CategoriesField label={t('Categories')} onPress={onOpenCategories} theme={theme} />
        {field('Name', 'name', 'editor-name')}
        {field('RegularPrice', 'regularPrice', 'editor-regular-price')}
        {field('Sale Price', 'salePrice', 'editor-sale-price')}
        {field('Type', 'type', 'editor-type')}

        <View testID="editor-attributes" style={[styles.box, styles.row, boxColors(theme)]}>
          <Text style={[styles.boxText, { color: theme.textColor }]}>
            {mode === 'edit' ? t('ATTRIBUTES') : 'ATTRIBUTES'}
          </Text>
          <Ionicons name="chevron-forward-outline" size={20} color={theme.iconPrimaryColor} />
        </View>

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

        {field('Short Discription', 'shortDescription', 'editor-short-description')}

        <Text style={[styles.label, { color: theme.textColor }]}>{`  ${t('Discription')}`}</Text>
        <TextInput
          testID="editor-description"
          accessibilityLabel={t('Discription')}
          value={values.description}
          onChangeText={(text) => form.setText('description', text)}
          placeholder={` ${t('Discription')}`}
          placeholderTextColor={theme.iconPrimaryColor}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          style={[
            styles.input,
            styles.multiline,
            inputColors(theme),
            { textAlign: inputTextAlign() },
          ]}
        />

        <SaveButton form={form} label={mode === 'edit' ? t('Edit') : t('Create')} theme={theme} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function boxColors(theme: Theme) {
  return { backgroundColor: theme.secondryBackgroundColor, borderColor: theme.primaryLight };
}

function inputColors(theme: Theme) {
  return {
    backgroundColor: theme.secondryBackgroundColor,
    borderColor: theme.iconPrimaryColor,
    color: theme.textColor,
  };
}

interface LineFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChangeText(text: string): void;
  testID: string;
  theme: Theme;
}

function LineField({ label, placeholder, value, onChangeText, testID, theme }: LineFieldProps) {
  return (
    <View>
      <Text style={[styles.label, { color: theme.textColor }]}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.iconPrimaryColor}
        {...emailKeyboard}
        style={[styles.input, inputColors(theme), { textAlign: inputTextAlign() }]}
      />
    </View>
  );
}

/** The checked categories' names, read from the store's flags as they are now. */
const CategoriesField = memo(function CategoriesField(props: {
  label: string;
  onPress(): void;
  theme: Theme;
}) {
  const { label, onPress, theme } = props;
  const names = useAppSelector((s) => checkedNamesText(s.getCategories.categories));
  return (
    <View>
      <Text style={[styles.label, { color: theme.textColor }]}>{label}</Text>
      <Pressable
        testID="editor-categories"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.box, styles.row, inputColors(theme), styles.bordered]}
      >
        <Text
          testID="editor-categories-text"
          numberOfLines={1}
          style={[styles.boxText, { color: theme.textColor }]}
        >
          {names}
        </Text>
        <Ionicons name="chevron-down-outline" size={20} color={theme.iconPrimaryColor} />
      </Pressable>
    </View>
  );
});

function SmallButton(props: {
  label: string;
  color: string;
  icon?: IconName;
  onPress(): void;
  testID: string;
  theme: Theme;
}) {
  const { label, color, icon, onPress, testID, theme } = props;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.smallButton,
        { borderColor: color, backgroundColor: theme.primaryBackgroundColor },
      ]}
    >
      {icon ? <Ionicons name={icon} size={16} color={color} style={styles.smallIcon} /> : null}
      <Text style={[styles.smallButtonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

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
    <View testID="editor-featured-image" style={[styles.box, styles.featured, boxColors(theme)]}>
      <Image
        testID={url === '' ? 'editor-featured-placeholder' : 'editor-featured-picture'}
        source={url === '' ? placeholderImage : { uri: url }}
        resizeMode="cover"
        style={styles.featuredImage}
      />
      <View style={styles.featuredButtons}>
        <SmallButton
          testID="editor-select-image"
          label={selectLabel}
          color={theme.primary}
          onPress={onSelect}
          theme={theme}
        />
        <SmallButton
          testID="editor-delete-image"
          label={deleteLabel}
          color="red"
          icon="trash-outline"
          onPress={onDelete}
          theme={theme}
        />
      </View>
    </View>
  );
}

function Gallery(props: {
  label: string;
  gallery: readonly GalleryEntry[];
  onRemove(index: number, entry: GalleryEntry): void;
  onAdd(): void;
  theme: Theme;
}) {
  const { label, gallery, onRemove, onAdd, theme } = props;
  return (
    <View style={[styles.box, boxColors(theme)]}>
      <Text style={[styles.galleryLabel, { color: theme.textColor }]}>{label}</Text>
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
                accessibilityLabel={`Remove image ${index + 1}`}
                onPress={() => onRemove(index, entry)}
                style={styles.thumbBox}
              >
                <Image source={{ uri: entry.src }} resizeMode="cover" style={styles.thumb} />
                <Ionicons name="remove-circle" size={22} color="red" style={styles.removeIcon} />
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
          <Ionicons name="add-circle-outline" size={40} color={theme.primary} />
        </Pressable>
      </View>
    </View>
  );
}

function SaveButton({ form, label, theme }: { form: ProductFormApi; label: string; theme: Theme }) {
  if (form.saving) {
    return (
      <View style={styles.saveSlot}>
        <ActivityIndicator testID="editor-spinner" size="small" color={theme.primary} />
      </View>
    );
  }
  const enabled = form.saveEnabled;
  return (
    <Pressable
      testID="editor-save"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => void form.save()}
      style={[styles.saveButton, { backgroundColor: enabled ? theme.primary : 'grey' }]}
    >
      <Text style={[styles.saveText, { color: theme.textTintColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 12, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: {
    fontSize: appTextStyle.mediumSize,
    fontFamily: appTextStyle.fontFamily,
    fontWeight: 'bold',
    marginTop: 12,
    marginBottom: 6,
  },
  input: {
    minHeight: 44,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: appTextStyle.customRadius,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: appTextStyle.largeSize,
    fontFamily: appTextStyle.fontFamily,
  },
  multiline: { minHeight: 110 },
  box: {
    borderRadius: appTextStyle.customRadius,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 12,
    marginTop: 12,
  },
  bordered: { borderWidth: StyleSheet.hairlineWidth, marginTop: 0 },
  boxText: {
    flex: 1,
    fontSize: appTextStyle.largeSize,
    fontFamily: appTextStyle.fontFamily,
  },
  featured: { flexDirection: 'row', alignItems: 'center' },
  featuredImage: { width: 96, height: 96, borderRadius: appTextStyle.customRadius },
  featuredButtons: { flex: 1, marginLeft: 12, gap: 8, alignItems: 'flex-start' },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: appTextStyle.customRadius,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  smallIcon: { marginRight: 4 },
  smallButtonText: {
    fontSize: appTextStyle.mediumSize,
    fontFamily: appTextStyle.fontFamily,
    fontWeight: 'bold',
  },
  galleryLabel: {
    fontSize: appTextStyle.mediumSize,
    fontFamily: appTextStyle.fontFamily,
    fontWeight: 'bold',
    marginBottom: 8,
  },
  strip: { flex: 1 },
  thumbBox: { marginRight: 8 },
  thumb: { width: 72, height: 72, borderRadius: appTextStyle.customRadius },
  removeIcon: { position: 'absolute', top: 2, right: 2 },
  galleryAdd: { marginLeft: 8, padding: 4 },
  saveSlot: { height: 48, marginTop: 20, alignItems: 'center', justifyContent: 'center' },
  saveButton: {
    height: 48,
    marginTop: 20,
    borderRadius: appTextStyle.customRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: {
    fontSize: appTextStyle.largeSize,
    fontFamily: appTextStyle.fontFamily,
    fontWeight: 'bold',
  },
});
