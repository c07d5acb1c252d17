// Decodes a baseline or progressive JPEG to 8-bit RGB with the system's libjpeg-turbo, in the calling
// thread. The settings are libjpeg's defaults (accurate integer IDCT, smooth chroma upsampling), the
// same as libvips' decoder (sharp), so both give the same pixels. Anything it does not take as
// it stands (CMYK, 12 bits, a warning about the data) fails, and the caller decodes it the other way.
#include <setjmp.h>
#include <stdio.h>
#include <string.h>
#include <jpeglib.h>
#include <node_api.h>

struct failure {
  struct jpeg_error_mgr mgr;
  jmp_buf jump;
  char message[JMSG_LENGTH_MAX];
};

static void on_error(j_common_ptr cinfo) {
  struct failure *f = (struct failure *)cinfo->err;
  (*cinfo->err->format_message)(cinfo, f->message);
  longjmp(f->jump, 1);
}

// Level -1 is a warning about the data (cut off, corrupt): refused, as the other decoder refuses it.
static void on_message(j_common_ptr cinfo, int level) {
  if (level < 0) on_error(cinfo);
}

static napi_value fail(napi_env env, const char *message) {
  napi_throw_error(env, NULL, message);
  return NULL;
}

// decodeRgb(bytes: Uint8Array, maxPixels: number): { width, height, data: Buffer }
static napi_value decode_rgb(napi_env env, napi_callback_info info) {
  size_t argc = 2;
  napi_value argv[2];
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc < 2) return fail(env, "bytes and maxPixels expected");
  napi_typedarray_type type;
  size_t length;
  void *bytes;
  if (napi_get_typedarray_info(env, argv[0], &type, &length, &bytes, NULL, NULL) != napi_ok || type != napi_uint8_array) {
    return fail(env, "bytes must be a Uint8Array");
  }
  double max_pixels;
  if (napi_get_value_double(env, argv[1], &max_pixels) != napi_ok) return fail(env, "maxPixels must be a number");

  struct jpeg_decompress_struct cinfo;
  struct failure err;
  memset(&err, 0, sizeof err);
  cinfo.err = jpeg_std_error(&err.mgr);
  err.mgr.error_exit = on_error;
  err.mgr.emit_message = on_message;
  if (setjmp(err.jump)) {
    jpeg_destroy_decompress(&cinfo);
    return fail(env, err.message);
  }
  jpeg_create_decompress(&cinfo);
  jpeg_mem_src(&cinfo, (const unsigned char *)bytes, (unsigned long)length);
  jpeg_read_header(&cinfo, TRUE);
  J_COLOR_SPACE in = cinfo.jpeg_color_space;
  if (cinfo.data_precision != 8 || !(in == JCS_YCbCr || in == JCS_RGB || in == JCS_GRAYSCALE)) {
    jpeg_destroy_decompress(&cinfo);
    return fail(env, "not an 8-bit RGB or grey JPEG");
  }
  if ((double)cinfo.image_width * (double)cinfo.image_height > max_pixels) {
    jpeg_destroy_decompress(&cinfo);
    return fail(env, "too many pixels");
  }
  cinfo.out_color_space = in == JCS_GRAYSCALE ? JCS_GRAYSCALE : JCS_RGB;
  jpeg_start_decompress(&cinfo);
  size_t width = cinfo.output_width, height = cinfo.output_height, channels = cinfo.output_components;
  size_t row = width * channels;
  // Decoded straight into the buffer handed back; after a failure the collector takes it.
  napi_value data;
  unsigned char *pixels;
  if (napi_create_buffer(env, width * height * 3, (void **)&pixels, &data) != napi_ok) {
    jpeg_destroy_decompress(&cinfo);
    return fail(env, "out of memory");
  }
  while (cinfo.output_scanline < cinfo.output_height) {
    JSAMPROW at = pixels + (size_t)cinfo.output_scanline * row;
    jpeg_read_scanlines(&cinfo, &at, 1);
  }
  jpeg_finish_decompress(&cinfo);
  jpeg_destroy_decompress(&cinfo);

  // Grey becomes RGB in place, from the last pixel back, as the other decoder's sRGB output has it.
  if (channels == 1) {
    for (size_t i = width * height; i-- > 0;) pixels[3 * i] = pixels[3 * i + 1] = pixels[3 * i + 2] = pixels[i];
  }

  napi_value result, w, h;
  napi_create_object(env, &result);
  napi_create_uint32(env, (uint32_t)width, &w);
  napi_create_uint32(env, (uint32_t)height, &h);
  napi_set_named_property(env, result, "width", w);
  napi_set_named_property(env, result, "height", h);
  napi_set_named_property(env, result, "data", data);
  return result;
}

NAPI_MODULE_INIT() {
  napi_value fn;
  napi_create_function(env, "decodeRgb", NAPI_AUTO_LENGTH, decode_rgb, NULL, &fn);
  napi_set_named_property(env, exports, "decodeRgb", fn);
  return exports;
}
