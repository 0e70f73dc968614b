package ir.velmora.citizen.sms;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import org.junit.Test;

public class SmsCodeTest {

    @Test
    public void findsTheCodeInAnySms() {
        assertEquals("4821", SmsCode.extract("Your code: 4821"));
        assertEquals("123456", SmsCode.extract("<#> کد ورود شما: ۱۲۳۴۵۶ AbCdEfGhIjK"));
        assertEquals("98765", SmsCode.extract("رمز ٩٨٧٦٥ است"));
        assertEquals("12345", SmsCode.extract("12345 then 678901"));
    }

    @Test
    public void ignoresShortAndLongNumbers() {
        assertNull(SmsCode.extract("123"));
        assertNull(SmsCode.extract("call 0912345678 now"));
        assertNull(SmsCode.extract("code 1234567"));
        assertNull(SmsCode.extract(""));
        assertNull(SmsCode.extract(null));
    }
}
